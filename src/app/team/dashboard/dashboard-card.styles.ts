/** The look of a dashboard card: a title row with an icon over its content. */
export const DASHBOARD_CARD_STYLES = `
  :host {
    display: block;
  }
  ion-card {
    margin: 0.75rem;
  }
  ion-card-header {
    padding-bottom: 0.5rem;
  }
  ion-card-title {
    display: flex;
    align-items: center;
    gap: 0.5rem;
    font-size: 1.125rem;
  }
  ion-card-content {
    padding: 0;
  }
  .card-footer {
    font-weight: 600;
    --color: var(--ion-color-primary-shade, #006bb2);
  }
`;

/** The cards built on `app-dashboard-card`: their own box, and the name line of the rows they place in it. */
export const CARD_ROW_STYLES = `
  :host {
    display: block;
  }
  /* Long names and larger text wrap rather than being cut. */
  ion-label {
    white-space: normal;
  }
  ion-label h2 {
    font-weight: 600;
  }
`;
