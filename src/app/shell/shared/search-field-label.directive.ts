import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Names the text field inside an `ion-searchbar`, which the bar itself labels in English
 * ("search text"): `<ion-searchbar appSearchFieldLabel="Zoek teamleden">`.
 *
 * It also tells the bar that it is no form control. The toolkit's bar asks for one after its
 * first render, and a failed lookup throws and catches an error whose stack runs through every
 * injector up to the root: work on the way to the screen's first rows, each time it opens.
 */
@Directive({
  selector: 'ion-searchbar[appSearchFieldLabel]',
  providers: [{ provide: NgControl, useValue: null }],
})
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
