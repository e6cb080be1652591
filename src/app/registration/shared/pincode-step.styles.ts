import { STEP_STYLES } from './step.styles';

/** A wizard step whose pincode keypad fills the bottom of the screen. */
export const PINCODE_STEP_STYLES = [
  STEP_STYLES,
  `
    :host {
      height: 100%;
    }
    .step-text {
      margin-bottom: 0;
    }
  `,
];
