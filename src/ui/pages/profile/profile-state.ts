import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import type { DocumentsViewerPort } from '../../../core/platform/documents-viewer';
import { DocumentsViewerError } from '../../../core/platform/documents-viewer-error';
import type { OwnScreensPort } from '../../../core/platform/own-screen-lifecycle';
import { ObservableState } from '../../../core/state/observable-state';
import type { EmployeeDocument, ProfileSnapshot } from '../../../data/models/profile-models';
import { accountDeletionRequest, type RequestItem } from '../../../data/models/request-models';
import type { OverlayPort } from '../../overlays/overlay-port';
import { confirmLogout } from './confirm-logout';
import { documentFileName, profileTexts } from './profile-texts';

export const profileSnackbarMs = 4000;

export interface ProfilePageSnapshot {
  /**
   * Undefined until a load has succeeded. A failed reload does not clear it but sets error beside
   * it.
   */
  profile: ProfileSnapshot | undefined;
  loading: boolean;
  error: string | undefined;
  /**
   * Empty both when there are none and when fetching them failed; documentsError tells the two
   * apart.
   */
  documents: readonly EmployeeDocument[];
  documentsError: string | undefined;
  sendingDeletion: boolean;
  /**
   * Doubles as the lock of openDocument: while it is set, no other document can be opened.
   */
  openingDocumentId: string | undefined;
}

export interface ProfilePageDependencies {
  /**
   * Narrowed to the methods used here, so a test can pass a plain object.
   */
  apiClient: Pick<CorvantaApiClient, 'fetchProfile' | 'fetchDocuments' | 'downloadDocument' | 'submitRequest'>;
  overlays: Pick<OverlayPort, 'dialog' | 'snackbar'>;
  documentsViewer: DocumentsViewerPort;
  ownScreens: OwnScreensPort;
  /** Opens the bank and tax details page and resolves when it is closed. */
  openOnboardingDetails: () => Promise<void>;
  /** The request form for one type; the created request, or undefined when the sheet is dismissed. */
  showRequestForm: (type: string, hintText: string) => Promise<RequestItem | undefined>;
  onLogout: () => void;
}

/** The Profile tab: the profile and its documents, and the account requests made from here. */
export class ProfilePageState extends ObservableState<ProfilePageSnapshot> {
  // A later load wins over an earlier one that answers after it.
  private generation = 0;

  constructor(private readonly deps: ProfilePageDependencies) {
    super({
      profile: undefined,
      loading: true,
      error: undefined,
      documents: [],
      documentsError: undefined,
      sendingDeletion: false,
      openingDocumentId: undefined,
    });
  }

  start(): void {
    void this.load();
  }

  /** Also pull-to-refresh and the documents' "Try again": what is shown stays while it runs. */
  readonly load = async (): Promise<void> => {
    const generation = ++this.generation;
    const { apiClient } = this.deps;
    // Both asked at once: the documents do not wait for the profile's answer.
    const documentsAnswer = apiClient.fetchDocuments().then(
      (documents): { documents: readonly EmployeeDocument[]; documentsError?: string } => ({ documents }),
      (error: unknown) => {
        if (!(error instanceof ApiException)) throw error;
        return { documents: [], documentsError: error.message };
      },
    );
    let profile: ProfileSnapshot;
    try {
      profile = await apiClient.fetchProfile();
    } catch (error) {
      // The documents' answer goes with the failed profile; a fault of theirs must not go unhandled.
      documentsAnswer.catch(() => undefined);
      if (!(error instanceof ApiException)) throw error;
      if (generation === this.generation) this.update({ error: error.message, loading: false });
      return;
    }
    const { documents, documentsError } = await documentsAnswer;
    if (generation !== this.generation) return;
    this.update({ profile, documents, documentsError, error: undefined, loading: false });
  };

  /** "Try again" of the failed-profile card: progress until the answer. */
  readonly retry = (): void => {
    this.update({ loading: true });
    void this.load();
  };

  readonly openOnboardingDetails = async (): Promise<void> => {
    await this.deps.openOnboardingDetails();
    // Reloads however the details page was closed, since the opener does not report whether
    // anything was saved.
    if (!this.isDisposed) await this.load();
  };

  readonly openDocument = async (document: EmployeeDocument): Promise<void> => {
    if (this.state.openingDocumentId !== undefined || this.isDisposed) return;
    // Set before the first await, so a second tap already meets the guard above.
    this.update({ openingDocumentId: document.id });
    const { apiClient, documentsViewer, ownScreens } = this.deps;
    try {
      const bytes = await apiClient.downloadDocument(document.id);
      const filename = documentFileName(document);
      // The viewer is a screen of the platform: returning from it is no return to the app.
      await ownScreens.around(() => documentsViewer.openPdf(bytes, filename));
    } catch (error) {
      if (error instanceof DocumentsViewerError) {
        this.snackbar(error.message === '' ? profileTexts.noViewer : error.message);
      } else if (error instanceof ApiException) {
        this.snackbar(error.message);
      } else {
        throw error;
      }
    } finally {
      // Also runs when the error is thrown on; otherwise the rows would stay blocked.
      this.update({ openingDocumentId: undefined });
    }
  };

  readonly requestProfileChange = async (): Promise<void> => {
    const request = await this.deps.showRequestForm('profile_change', profileTexts.profileChangeHint);
    if (request !== undefined) this.snackbar(profileTexts.profileChangeSent);
  };

  readonly requestClockCodeReset = async (): Promise<void> => {
    const request = await this.deps.showRequestForm('clock_code_reset', profileTexts.codeResetHint);
    if (request !== undefined) this.snackbar(profileTexts.codeResetSent);
  };

  readonly requestAccountDeletion = async (): Promise<void> => {
    if (this.state.sendingDeletion) return;
    const isConfirmed = await this.deps.overlays.dialog({
      title: profileTexts.deletionTitle,
      message: profileTexts.deletionMessage,
      actions: [
        { label: profileTexts.cancel, value: false },
        { label: profileTexts.requestDeletionConfirm, value: true, mode: 'contained' },
      ],
    });
    // sendingDeletion is looked at again because it is set only after the dialog: with two dialogs
    // open, the second confirmation must not send a second request.
    if (isConfirmed !== true || this.isDisposed || this.state.sendingDeletion) return;
    this.update({ sendingDeletion: true });
    const { detail, payload, type } = accountDeletionRequest;
    try {
      await this.deps.apiClient.submitRequest(detail, payload, type);
      this.snackbar(profileTexts.deletionSent);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.snackbar(error.message);
    } finally {
      this.update({ sendingDeletion: false });
    }
  };

  readonly confirmLogout = (): Promise<void> => confirmLogout(this.deps.overlays, this.deps.onLogout);

  private snackbar(message: string): void {
    // Answers can arrive after the tab is gone, and they must not raise a message over another
    // screen.
    if (!this.isDisposed) this.deps.overlays.snackbar({ message, durationMs: profileSnackbarMs });
  }
}
