import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { MemberPickerComponent } from '../member-picker/member-picker.component';

/** Where a member of the ill list leads when the list is not the start of a recovery report. */
const MEMBER_DETAIL = '/tabs/dashboard/ill/list/';

/**
 * The ill members. With `nextStep` "wizard" a tap starts the recovery report (the member's id
 * after this screen's path); otherwise it is the list of all ill members and a tap opens the
 * member detail, whatever else `nextStep` holds.
 */
@Component({
  selector: 'app-ill',
  imports: [MemberPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-member-picker
      [title]="wizard() ? 'Beter melden' : 'Alle zieken'"
      emptyMessage="Er zijn geen teamleden gevonden om beter te melden."
      [all]="all()"
      [linkPrefix]="wizard() ? '' : memberDetail"
    />
  `,
})
export class IllPage {
  protected readonly wizard = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('nextStep') === 'wizard')),
    { initialValue: false },
  );
  protected readonly all = toSignal(inject(MemberService).getIllMembersLocally());
  protected readonly memberDetail = MEMBER_DETAIL;
}
