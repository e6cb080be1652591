import { Directive, Signal, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TeamMember } from '../../core/entities/models';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberListComponent } from '../member-list/member-list.component';
import { filterMembers } from '../member-list/member-search';
import { SearchFieldLabelDirective } from '../../shell/shared/search-field-label.directive';
import { searchText } from '../member-list/search-text';

/**
 * The screen both member pickers share: a title, a search field that filters at every change and
 * the members of the picker's kind, following the store. A tap follows the row link: the member's
 * id after `linkPrefix`, or after this screen's path while it is empty.
 */
@Directive()
export abstract class MemberPickerPage {
  /** The members of the picker's kind, as the store delivers them; absent until it has. */
  protected abstract readonly all: Signal<readonly TeamMember[] | undefined>;
  protected abstract readonly title: Signal<string>;
  protected abstract readonly emptyMessage: string;
  protected readonly linkPrefix: Signal<string> = signal('');

  private readonly query = signal('');

  protected readonly members = computed(() => {
    const all = this.all();
    return all === undefined ? undefined : filterMembers(all, this.query());
  });

  search(event: Event): void {
    this.query.set(searchText(event));
  }
}

export const MEMBER_PICKER_IMPORTS = [
  HeaderComponent,
  MemberListComponent,
  SearchFieldLabelDirective,
  IonToolbar,
  IonSearchbar,
  IonContent,
];

export const MEMBER_PICKER_TEMPLATE = `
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
    <app-member-list [members]="members()" [emptyMessage]="emptyMessage" [linkPrefix]="linkPrefix()" />
  </ion-content>
`;
