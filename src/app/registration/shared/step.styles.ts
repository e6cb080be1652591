/** Layout shared by the wizard steps: a centred column with the heading, text and a round icon. */
export const STEP_STYLES = `
  :host {
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    min-height: 100%;
    /* The last button or the keypad ends above the home indicator. */
    padding-bottom: var(--ion-safe-area-bottom, 0px);
  }
  .step-body {
    padding: 24px 24px 0;
    text-align: center;
  }
  h1 {
    font-size: 1.375rem;
    font-weight: 600;
    margin: 8px 0 12px;
    color: #1f2933;
  }
  .step-text {
    margin: 0 0 24px;
    color: #3e4c59;
    line-height: 1.4;
  }
  .circle {
    position: relative;
    width: 120px;
    height: 120px;
    margin: 8px auto 24px;
    border-radius: 50%;
    background: #e6f1f9;
    color: var(--ion-color-primary);
    display: flex;
    align-items: center;
    justify-content: center;
    font-size: 56px;
  }
  .actions {
    padding: 0 24px 24px;
    margin-top: auto;
  }
`;
