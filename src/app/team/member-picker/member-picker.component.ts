import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TeamMember } from '../../core/entities/models';
import { HeaderComponent } from '../../shell/shared/header.component';
import { SearchFieldLabelDirective } from '../../shell/shared/search-field-label.directive';
import { MemberListComponent } from '../member-list/member-list.component';
import { filterMembers } from '../member-list/member-search';
import { searchText } from '../member-list/search-text';

/**
 * The screen both member pickers share: a title, a search field that filters at every change and
 * the given members, following the store. A tap follows the row link: the member's id after
 * `linkPrefix`, or after the screen's path while it is empty.
 *
 * The element is a page of its own inside the picker's page, so that the header, content and
 * toolbar stand in a page as the toolkit's transitions expect them.
 */
@Component({
  selector: 'app-member-picker',
  imports: [
    HeaderComponent,
    MemberListComponent,
    SearchFieldLabelDirective,
    IonToolbar,
    IonSearchbar,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <app-header [title]="title()" />
    <ion-toolbar>
      <ion-searchbar
        placeholder="Zoek teamleden"
        aria-label="Zoek teamleden"
        appSearchFieldLabel="Zoek teamleden"
        (ionInput)="search($event)"
      ></ion-searchbar>
    </ion-toolbar>
    <ion-content>
      <app-member-list [members]="members()" [emptyMessage]="emptyMessage()" [linkPrefix]="linkPrefix()" />
    </ion-content>
  `,
})
export class MemberPickerComponent {
  /** The members of the picker's kind, as the store delivers them; absent until it has. */
  readonly all = input.required<readonly TeamMember[] | undefined>();
  readonly title = input.required<string>();
  readonly emptyMessage = input.required<string>();
  readonly linkPrefix = input('');

  private readonly query = signal('');

  protected readonly members = computed(() => {
    const all = this.all();
    return all === undefined ? undefined : filterMembers(all, this.query());
  });

  search(event: Event): void {
    this.query.set(searchText(event));
  }
}
