import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MemberService } from '../../core/entities/member.service';
import { MemberPickerComponent } from '../member-picker/member-picker.component';

/** Picks the member to report ill: the members who are not ill; a tap opens the call-in-sick flow. */
@Component({
  selector: 'app-healthy',
  imports: [MemberPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-member-picker
      title="Ziek melden"
      emptyMessage="Er zijn geen teamleden gevonden om ziek te melden."
      [all]="all()"
    />
  `,
})
export class HealthyPage {
  protected readonly all = toSignal(inject(MemberService).getHealthyMembersLocally());
}
