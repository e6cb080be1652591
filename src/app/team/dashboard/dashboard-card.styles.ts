/** A full-width row: styled where its markup is, in the card or in the card that places it. */
const ROW_RULES = `
  .card-row {
    display: flex;
    flex-direction: column;
    justify-content: center;
    box-sizing: border-box;
    width: 100%;
    min-height: 48px;
    margin: 0;
    padding: 10px 16px;
    border: 0;
    border-bottom: 1px solid
      var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13))));
    background: var(--ion-item-background, var(--ion-background-color, #fff));
    color: var(--ion-item-color, var(--ion-text-color, #000));
    font: inherit;
    font-size: 1rem;
    line-height: normal;
    text-align: start;
  }
  :host-context(.ios) .card-row {
    min-height: 44px;
    border-bottom: 0.55px solid
      var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-250, #c8c7cc)));
  }
  .card-row-plain {
    border-bottom: 0;
  }
  .card-message {
    padding-top: 0;
    padding-bottom: 0;
  }
  button.card-row {
    cursor: pointer;
  }
  button.card-row:active {
    background: #eef1f3;
  }
  button.card-row:focus-visible {
    outline: 2px solid var(--ion-color-primary, #007aca);
    outline-offset: -2px;
  }
  button.card-row:disabled {
    cursor: default;
    opacity: 0.3;
  }
  .card-footer {
    font-weight: 600;
    color: var(--ion-color-primary-shade, #006bb2);
  }
`;

/**
 * The look of a dashboard card, after the toolkit's card in each mode (title row with an icon
 * over its content) and its full-width list rows. Drawn in plain markup: the ill card is in the
 * first frame after the pincode, and its toolkit elements were a third of that frame's work.
 */
export const DASHBOARD_CARD_STYLES = `
  :host {
    display: block;
  }
  .card {
    display: block;
    position: relative;
    overflow: hidden;
    margin: 0.75rem;
    border-radius: 4px;
    background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
    color: var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-550, #737373)));
    font-family: var(--ion-font-family, inherit);
    font-size: 0.875rem;
    line-height: 1.5;
    box-shadow:
      0 3px 1px -2px rgba(0, 0, 0, 0.2),
      0 2px 2px 0 rgba(0, 0, 0, 0.14),
      0 1px 5px 0 rgba(0, 0, 0, 0.12);
  }
  :host-context(.ios) .card {
    border-radius: 8px;
    color: var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-600, #666666)));
    font-size: 1rem;
    line-height: 1.4;
    box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
  }
  .card-title {
    display: flex;
    align-items: center;
    gap: 0.5rem;
    margin: 0;
    padding: 16px 16px 0.5rem;
    font-size: 1.125rem;
    font-weight: 500;
    line-height: 1.2;
    color: var(--ion-color-step-850, #262626);
  }
  :host-context(.ios) .card-title {
    padding: 20px 20px 0.5rem;
    font-weight: 700;
    color: var(--ion-text-color, #000);
  }
  ${ROW_RULES}
`;

/** The two lines of a row: a name, and a line under it, spaced as the toolkit's card rows. */
export const CARD_ROW_STYLES = `
  :host {
    display: block;
  }
  ${ROW_RULES}
  .row-name,
  .row-line {
    display: block;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .row-name {
    margin: 2px 0;
    font-size: 1rem;
    font-weight: 600;
    line-height: 1.2;
  }
  .row-line {
    margin: 0 0 2px;
    font-size: 0.875rem;
    line-height: 1.5;
    color: var(--ion-color-step-600, #666666);
  }
  :host-context(.ios) .card-row {
    padding-right: 24px;
  }
  :host-context(.ios) .row-line {
    margin-bottom: 0;
    line-height: normal;
    color: var(--ion-color-step-400, #999999);
  }
`;
