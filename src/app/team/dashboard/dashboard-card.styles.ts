/** The look shared by the dashboard's cards: a title row with an icon over a list. */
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
