import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MemberService } from '../../core/entities/member.service';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberListComponent } from '../member-list/member-list.component';
import { filterMembers } from '../member-list/member-search';
import { SearchFieldLabelDirective } from '../member-list/search-field-label.directive';
import { searchText } from '../member-list/search-text';

/** Picks the member to report ill: the members who are not ill; a tap opens the call-in-sick flow. */
@Component({
  selector: 'app-healthy',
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
    <app-header title="Ziek melden" />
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
        emptyMessage="Er zijn geen teamleden gevonden om ziek te melden."
      />
    </ion-content>
  `,
})
export class HealthyPage {
  private readonly all = toSignal(inject(MemberService).getHealthyMembersLocally());
  private readonly query = signal('');

  protected readonly members = computed(() => {
    const all = this.all();
    return all === undefined ? undefined : filterMembers(all, this.query());
  });

  search(event: Event): void {
    this.query.set(searchText(event));
  }
}
