import { renderPdf } from '../documents/document-pdf';
import type { RenderedPdf } from '../documents/document-pdf';

export interface WelcomeSheet {
  name: string;
  accessCode: string;
  locationName: string;
  /** The address the app opens at on the web. */
  appAddress: string;
  createdAt: number;
}

/** The printable sheet a manager hands to a new employee: their name, their code and how to open the app. */
export function renderWelcomeSheet(sheet: WelcomeSheet): Promise<RenderedPdf> {
  return renderPdf({
    title: 'Welcome to Corvanta',
    subtitle: sheet.name,
    sections: [
      {
        heading: 'Your sign-in',
        rows: [
          { label: 'Name', value: sheet.name },
          { label: 'Access code', value: sheet.accessCode },
          { label: 'Work location', value: sheet.locationName },
        ],
      },
      {
        heading: 'How to open the app',
        text:
          `Install Corvanta on your phone from your app store, or open ${sheet.appAddress} in your phone's browser. ` +
          'Type the four digits of your access code on the keypad to sign in. Keep the code to yourself: it is how ' +
          'you clock in and out. If you forget it, ask your manager for a new one.',
      },
    ],
    footer: 'This sheet holds your personal access code. Keep it safe, or destroy it once you have signed in.',
    createdAt: sheet.createdAt,
  });
}
