import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberListComponent } from '../member-list/member-list.component';
import { filterMembers } from '../member-list/member-search';
import { SearchFieldLabelDirective } from '../member-list/search-field-label.directive';
import { searchText } from '../member-list/search-text';

/** Where a member of the ill list leads when the list is not the start of a recovery report. */
const MEMBER_DETAIL = '/tabs/dashboard/ill/list/';

/**
 * The ill members. With `nextStep` "wizard" a tap starts the recovery report (the member's id
 * after this screen's path); otherwise it is the list of all ill members and a tap opens the
 * member detail, whatever else `nextStep` holds.
 */
@Component({
  selector: 'app-ill',
  imports: [
    HeaderComponent,
    MemberListComponent,
    SearchFieldLabelDirective,
    IonToolbar,
    IonSearchbar,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="wizard() ? 'Beter melden' : 'Alle zieken'" />
    <ion-toolbar>
      <ion-searchbar
        placeholder="Zoek teamleden"
        aria-label="Zoek teamleden"
        appSearchFieldLabel="Zoek teamleden"
        (ionInput)="search($event)"
      ></ion-searchbar>
    </ion-toolbar>
    <ion-content>
      <app-member-list
        [members]="members()"
        emptyMessage="Er zijn geen teamleden gevonden om beter te melden."
        [linkPrefix]="wizard() ? '' : memberDetail"
      />
    </ion-content>
  `,
})
export class IllPage {
  protected readonly memberDetail = MEMBER_DETAIL;
  protected readonly wizard = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('nextStep') === 'wizard')),
    { initialValue: false },
  );
  private readonly all = toSignal(inject(MemberService).getIllMembersLocally());
  private readonly query = signal('');

  protected readonly members = computed(() => {
    const all = this.all();
    return all === undefined ? undefined : filterMembers(all, this.query());
  });

  search(event: Event): void {
    this.query.set(searchText(event));
  }
}
