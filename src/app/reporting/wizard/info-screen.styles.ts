/** The look of the reports' information screens: a title row with an icon, then text. */
export const INFO_SCREEN_STYLES = `
  .title-row {
    display: flex;
    align-items: center;
    gap: 12px;
    margin: 8px 0 16px;
  }
  .title-row ion-icon {
    flex: none;
    font-size: 32px;
    color: var(--ion-color-primary);
  }
  h1 {
    font-size: 22px;
    font-weight: 600;
    margin: 0;
  }
  h2 {
    font-size: 17px;
    font-weight: 600;
    margin: 24px 0 8px;
  }
  p,
  li {
    margin: 0 0 8px;
    line-height: 1.4;
    color: #3e4c59;
  }
  .info-footer {
    padding: 4px 16px 8px;
    background: var(--ion-background-color, #fff);
  }
  ol {
    padding-left: 20px;
    margin: 0;
  }
`;
