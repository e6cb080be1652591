import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MemberService } from '../../core/entities/member.service';
import {
  MEMBER_PICKER_IMPORTS,
  MEMBER_PICKER_TEMPLATE,
  MemberPickerPage,
} from '../member-picker/member-picker.page';

/** Picks the member to report ill: the members who are not ill; a tap opens the call-in-sick flow. */
@Component({
  selector: 'app-healthy',
  imports: MEMBER_PICKER_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: MEMBER_PICKER_TEMPLATE,
})
export class HealthyPage extends MemberPickerPage {
  protected readonly all = toSignal(inject(MemberService).getHealthyMembersLocally());
  protected readonly title = signal('Ziek melden');
  protected readonly emptyMessage = 'Er zijn geen teamleden gevonden om ziek te melden.';
}
