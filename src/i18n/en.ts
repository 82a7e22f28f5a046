import { settings } from '../config/settings';

/** Builds the English catalogue; the support address is a deployment setting. */
export function buildEnCatalogue(supportEmail: string) {
  return {
    common: {
      ok: 'Ok',
      cancel: 'Cancel',
      back: 'Back',
      yes: 'Yes',
      no: 'No',
      success: 'Success',
      continue: 'Continue',
      error: 'Error',
      save: 'Save',
      max: 'Max',
      alert: 'Alert',
      charLeft: 'Characters Left',
      nameEmpty: "Name can't be empty",
      remarks: 'Remarks',
      title: 'Title',
      editInfo: 'Edit Info',
      selectOptionHint: 'Select an option',
      noPhotos: 'No photos found',
      alertMaxImages: 'You have reached maximum number of images for this assessment.',
      fileDeleteError: 'Unable to delete photo.',
      imageUploadError:
        "Error occurred while uploading photo. Please try to sync again to upload rest of the assessment's photo. If the problem persists, please contact Quorl Service Desk (" +
        supportEmail +
        ') and quite this as reference:',
      assessmentUploadSuccess: 'Assessment upload successful',
      loginError: "Username or Password can't be empty",
      confirmDelete: 'Are you sure you want to delete this assessment?',
      confirmDeletePhoto: 'Are you sure you want to delete this photo?',
      locationPermissionTitle: 'KovraTool location permission',
      locationPermissionMsg: 'KovraTool needs location permission to work properly',
      locationPermissionDenied: 'Location permission not available',
      locationSettings: 'Please check your location settings',
      locationTimeout: 'No position came in time. Please try again, in the open if you can.',
    },
    errors: {
      somethingWentWrong: 'Something went wrong',
      badRequest: 'Bad Request',
      assessmentNotAdded:
        'The assessments stored on this device have not been read yet, so nothing was added. Open the assessment list again, then add the assessment.',
    },
    loginScreen: {
      usernameEmail: 'Username/Email',
      password: 'Password',
      login: 'LOGIN',
      login_hint: 'Use your Halvix credentials to login.',
    },
    homeAssessmentScreen: {
      toolbarTitle: 'Premises Assessment',
      downloadTemplate: 'DOWNLOAD TEMPLATE',
      downloadTemplateTxt: 'Click here to download the latest assessments template',
      conductTemplate: 'CONDUCT ASSESSMENT',
      conductTemplateTxt: 'This process will take you through a series of forms to complete',
      uploadTemplate: 'UPLOAD ASSESSMENT',
      uploadTemplateTxt: 'Finished? Upload your assessments and update our systems',
      confirm: 'Confirm',
      confirmMsg: 'This will download the latest assessment template. Do you want to continue?',
      alertMsg: 'Please upload existing assessments first before you can download the new template',
      templateCompleteMsg: 'Assessment template download complete!',
      templateNotAvailable:
        'Assessment template not available! Please download the latest assessment template first.',
      logOutTitle: 'Log out?',
      logOut: 'Log out',
      highContrastOn: 'High contrast: on',
      highContrastOff: 'High contrast: off',
      notUploaded: {
        one: '1 assessment is not uploaded. It stays on this device for the next log-in.',
        other:
          '%{count} assessments are not uploaded. They stay on this device for the next log-in.',
      },
    },
    assessmentListScreen: {
      toolbarTitle: 'Premises Assessment',
      threatProfile: 'Threat Profile',
      loadFailed:
        'The assessments stored on this device could not be read just now. Nothing has been deleted.',
      retry: 'Try again',
      empty: 'No assessments yet. Tap + to start one.',
      search: 'Search',
      searchHint: 'Name or address',
      noMatch: 'No assessment has this name or address.',
    },
    assessmentNewScreen: {
      toolbarTitle: 'New Assessment',
      name: 'Name',
      description: 'Description',
      address: 'Address',
      latitude: 'Latitude',
      longitude: 'Longitude',
      save: 'Save',
      createFailed:
        'The assessment could not be created from the stored template. Your entries are kept.',
      accuracy: '± %{metres} m',
    },
    assessmentDetails: {
      classification: 'Classification',
      specialFeatures: 'Special Features',
      kovra: 'Kovra',
      assessmentResults: 'Assessment Result',
      copyForRevisit: 'Copy for a re-visit',
    },
    kovraScreen: {
      perimeterProtection: 'Perimeter Protection',
      blastProtection: 'Blast Protection/Structural Resist',
      accessControl: 'Access Control',
      electronicSecurity: 'Electronic Security',
      safeFire: 'Safety/Fire Safety/Response',
    },
    kovraDetailScreen: {
      nextCategory: 'Next category',
      results: 'Results',
    },
    assessmentResult: {
      toolbarTitle: 'Assessment Result',
    },
    galleryScreen: {
      toolbarTitle: 'Gallery',
      addInfo: 'Select photo to add an info',
      addPhoto: 'Add photo',
      deletePhoto: 'Delete photo',
      showPhoto: 'Show photo',
    },
    camera: {
      toolbarTitle: 'Camera',
    },
    threatProfile: {
      toolbarTitle: 'Threat Profile Info',
      dArea: 'Designated Area',
      sArea: 'Security Area',
      srmArea: 'Security Risk Management Area',
      securityLevel: 'SECURITY LEVEL',
    },
    upload: {
      toolbarTitle: 'Upload',
      sync: 'Sync',
      photoProgress: 'Photo %{current} of %{total}',
      photosToSend: { one: '1 photo still to send', other: '%{count} photos still to send' },
      photosPending: { one: '1 photo to send', other: '%{count} photos to send' },
      pendingTitle: 'Waiting for the next Sync',
      unreadableTitle: 'Photos that cannot be read',
      unreadablePhotos:
        'These photos cannot be read on this device and were not sent. Remove them on the upload screen, then sync again:',
      untitledPhoto: 'Untitled photo',
      removePhoto: 'Remove',
      assessmentCount: { one: '1 assessment', other: '%{count} assessments' },
      photoCount: { one: '1 photo', other: '%{count} photos' },
      // Asked before a Sync sends anything; the counts are filled in with the forms above.
      summary: '%{assessments} and %{photos} will be sent and then removed from this device',
      summaryTitle: 'Send to the server?',
      unfinished: 'Not finished:',
      topicsNotScored: { one: '1 topic not scored', other: '%{count} topics not scored' },
      attributesNotAnswered: {
        one: '1 attribute not answered',
        other: '%{count} attributes not answered',
      },
      send: 'Send',
      notNow: 'Not now',
      sent: '%{assessments} and %{photos} were sent.',
      connectionLost:
        'The connection to the server was lost during the photo upload. The photos not sent yet are kept on this device: please sync again when you are back online.',
    },
    // Names that screen readers give controls showing only an icon.
    accessibility: {
      showPassword: 'Show password',
      hidePassword: 'Hide password',
      newAssessment: 'New assessment',
      useCurrentPosition: 'Use current position',
      chooseLevel: 'Choose level',
      levelsOf: 'Levels of %{topic}',
      optionsOf: 'Options of %{attribute}',
      busy: 'Please wait',
      moreOptions: 'More options',
    },
    // Asked before typed text is dropped by a Back or a Cancel.
    discard: {
      title: 'Discard changes?',
      discard: 'Discard',
      keepEditing: 'Keep editing',
    },
    levelPicker: {
      notScored: 'Not scored',
      notScoredDescription: 'No level recorded for this topic',
      description: 'Score %{weight}, %{from} to %{to} %',
    },
    // What a failed exchange means, after its kind: each says what to do next.
    problems: {
      logInRefused: 'the user name or password was not accepted.',
      logInForbidden: 'this user may not use the app. Ask the service desk for access.',
      cannotConnect: 'the server could not be reached. Check the connection and try again.',
      timeout: 'the server did not answer in time. Check the connection and try again.',
      server: 'the server ran into a fault. Try again later.',
      unauthorized: 'the server no longer accepts your log-in. Log out and log in again.',
      forbidden: 'the server does not allow this for your user. Ask the service desk.',
      rejected: 'the server did not accept the request. Try again later.',
      badData: "the server's answer could not be read. Try again later.",
      templateNotStored: 'the template could not be stored on this device. Try again.',
      unknown: 'something unexpected stopped it. Try again.',
      // {minutes} is filled in by problemNotice, with the store's translate as with the screens'.
      tooManyAttempts: 'too many attempts; try again in {minutes} minutes.',
      tooManyAttemptsOne: 'too many attempts; try again in 1 minute.',
    },
    // The PDF report made on the device.
    report: {
      share: 'Share report',
      failed: 'The report could not be made. Please try again.',
    },
    // The browser build: its versions, its storage and its tabs.
    browserApp: {
      updateReady: 'A new version is ready: Reload',
      storageNotKept:
        "This browser may clear KovraTool's data when space runs short. Upload often.",
      storageFullTitle: 'Storage full',
      storageFull:
        'Your last change could not be saved: this browser has no space left for KovraTool. It is kept on screen. Upload your assessments, or delete photos you do not need; your next change will save everything.',
      otherTab: 'KovraTool is open in another tab',
      useHere: 'Use here',
      screenNotLoaded: 'This screen could not be loaded. Check the connection and try again.',
      screenNotLoadedTitle: 'KovraTool',
      retry: 'Try again',
    },
  } as const;
}

export const en = buildEnCatalogue(settings.supportEmail);

type Catalogue = typeof en;

/** Every dotted key of the catalogue, e.g. "common.ok". */
export type TranslationKey = {
  [S in keyof Catalogue]: `${S & string}.${keyof Catalogue[S] & string}`;
}[keyof Catalogue];
