import { defineConfig, type Project } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the main screens of the e2e build with the demo data, at the phone sizes
// the stores ask for, each store in its platform's look, into screenshots/ (git-ignored).
// SHOTS=landscape renders every screen at 844×390 in both looks instead, to check the layouts.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

const phone = (name: string, userAgent: string, width: number, height: number, scale: number): Project => ({
  name,
  use: {
    userAgent,
    viewport: { width, height },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
  },
});

const store = [
  // App Store 6.9" (1320×2868) and 6.5" (1284×2778) iPhone screens.
  phone('app-store-6.9', IPHONE, 440, 956, 3),
  phone('app-store-6.5', IPHONE, 428, 926, 3),
  // Google Play phone, 9:16 at 1080×1920.
  phone('play-phone', ANDROID, 360, 640, 3),
];
const landscape = [phone('landscape-ios', IPHONE, 844, 390, 2), phone('landscape-md', ANDROID, 844, 390, 2)];

export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  reporter: [['list']],
  timeout: 180_000,
  projects: process.env['SHOTS'] === 'landscape' ? landscape : store,
});
