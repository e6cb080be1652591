import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Names the text field inside an `ion-searchbar`, which the bar itself labels in English
 * ("search text"): `<ion-searchbar appSearchFieldLabel="Zoek teamleden">`.
 */
@Directive({ selector: 'ion-searchbar[appSearchFieldLabel]' })
export class SearchFieldLabelDirective {
  readonly appSearchFieldLabel = input.required<string>();

  constructor() {
    const bar = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      if (typeof bar.getInputElement !== 'function') return;
      bar
        .getInputElement()
        .then((field) => field.setAttribute('aria-label', this.appSearchFieldLabel()))
        .catch(() => undefined);
    });
  }
}
