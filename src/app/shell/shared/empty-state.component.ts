import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One centred line in a padded row: "nothing found" texts and loading texts. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
  `,
  template: `<p class="empty-state ion-padding ion-text-center ion-no-margin">{{ message() }}</p>`,
})
export class EmptyStateComponent {
  readonly message = input<string | null | undefined>('');
}
