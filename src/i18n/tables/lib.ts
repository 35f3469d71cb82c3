/*
 * Supplies the English and Hindi texts for permissions, location, photos and failed requests,
 * which belong to no single screen. They cover the prompts that explain a permission before
 * asking, the messages for a refusal or a failure, and the labels for taking or attaching a photo.
 * The table comes last in the merge order, so a key repeated here would replace the row of an
 * earlier table; the `lib.` prefix keeps its keys apart from theirs. Timeout, unreachable server
 * and failed request have separate rows, since the first two tell the user to check the connection
 * and the last shows a status.
 */
import type { CatalogueTable } from '../types';

/**
 * `lib.toTakePhoto` and `lib.toPunch` are sentence fragments that fit the `{what}` of
 * `lib.cameraRequired`: with "to punch" it reads "Camera permission is required to punch. Enable
 * it in Settings." They start in lower case and carry no full stop for that reason. In Hindi the
 * fragment opens the sentence, so its wording must work there too. `lib.requestFailed` puts its
 * own brackets around `{status}`, so 503 gives "Request failed (503)". The route prompts describe
 * what is recorded and when, so a change to the recording behaviour means rewording them in both
 * languages.
 */
export const libTable = {
  'lib.trailNotifTitle': { en: 'Recording your route', hi: 'आपका रूट दर्ज हो रहा है' },
  'lib.trailNotifText': {
    en: 'Location is captured while you are clocked in.',
    hi: 'पंच इन रहने तक लोकेशन ली जाती है।',
  },
  'lib.allow': { en: 'Allow', hi: 'अनुमति दें' },
  'lib.noThanks': { en: 'No thanks', hi: 'नहीं, धन्यवाद' },
  'lib.continue': { en: 'Continue', hi: 'आगे बढ़ें' },
  'lib.locationPermTitle': { en: 'Location permission', hi: 'लोकेशन की अनुमति' },
  'lib.locationPermMsg': {
    en: 'Ostrel needs your location to verify punches at the site.',
    hi: 'साइट पर पंच की पुष्टि के लिए Ostrel को आपकी लोकेशन चाहिए।',
  },
  'lib.bgLocationTitle': { en: 'Background location', hi: 'बैकग्राउंड लोकेशन' },
  'lib.bgLocationMsg': {
    en: 'Allow location all the time so your route keeps recording after the screen locks, while you are clocked in.',
    hi: 'लोकेशन की अनुमति में “हर समय” चुनें, ताकि पंच इन रहते हुए स्क्रीन लॉक होने के बाद भी आपका रूट दर्ज होता रहे।',
  },
  'lib.cameraPermTitle': { en: 'Camera permission', hi: 'कैमरे की अनुमति' },
  'lib.cameraPermMsg': {
    en: 'Ostrel needs the camera to take your punch photo and to attach receipts or documents.',
    hi: 'आपकी पंच फ़ोटो लेने और रसीदें या दस्तावेज़ लगाने के लिए Ostrel को कैमरा चाहिए।',
  },
  'lib.routeNotifTitle': { en: 'Route notification', hi: 'रूट सूचना' },
  'lib.routeNotifMsg': {
    en: 'A notification stays visible while your route is recorded with the screen locked.',
    hi: 'स्क्रीन लॉक होने पर रूट दर्ज होते समय एक सूचना दिखती रहती है।',
  },
  'lib.trackRouteTitle': { en: 'Track your route', hi: 'अपना रूट ट्रैक करें' },
  'lib.trackRouteMsg': {
    en: 'While you are clocked in, the app records your location on the company interval. Allow location all the time so this continues after the screen locks. If you decline, it records only while the app is open.',
    hi: 'लोकेशन की अनुमति में “हर समय” चुनें, ताकि पंच इन रहने के दौरान ऐप स्क्रीन लॉक होने के बाद भी कंपनी के तय अंतराल पर आपकी लोकेशन दर्ज करता रहे। मना करने पर यह सिर्फ़ ऐप खुला रहने तक दर्ज करेगा।',
  },
  'lib.whileAppOpen': { en: 'While the app is open', hi: 'जब ऐप खुला हो' },
  'lib.locationDenied': {
    en: 'Location permission denied. Enable it in settings to punch.',
    hi: 'लोकेशन की अनुमति नहीं मिली। पंच करने के लिए इसे सेटिंग्स में चालू करें।',
  },
  'lib.locationUnavailable': {
    en: 'Your location is unavailable. Turn on location, move to an open area and retry.',
    hi: 'आपकी लोकेशन उपलब्ध नहीं है। लोकेशन चालू करें, खुली जगह पर जाएँ और फिर कोशिश करें।',
  },
  'lib.locationTimeout': {
    en: 'Timed out getting your location. Move to an open area and try again.',
    hi: 'समय पर आपकी लोकेशन नहीं मिल सकी। खुली जगह पर जाकर फिर कोशिश करें।',
  },
  'lib.locationFailed': { en: 'Could not get your location', hi: 'आपकी लोकेशन नहीं मिल सकी' },
  'lib.toTakePhoto': { en: 'to take this photo', hi: 'यह फ़ोटो लेने के लिए' },
  'lib.toPunch': { en: 'to punch', hi: 'पंच करने के लिए' },
  'lib.cameraNeeded': {
    en: 'Allow camera access to continue. Enable it in Settings.',
    hi: 'जारी रखने के लिए कैमरे की अनुमति दें। इसे सेटिंग्स में चालू करें।',
  },
  'lib.cameraRequired': {
    en: 'Camera permission is required {what}. Enable it in Settings.',
    hi: '{what} कैमरे की अनुमति ज़रूरी है। इसे सेटिंग्स में चालू करें।',
  },
  'lib.galleryRequired': {
    en: 'Photo access is required to choose a photo. Enable it in Settings.',
    hi: 'फ़ोटो चुनने के लिए फ़ोटो की अनुमति ज़रूरी है। इसे सेटिंग्स में चालू करें।',
  },
  'lib.photoFailed': { en: 'Could not get the photo: {detail}', hi: 'फ़ोटो नहीं मिल सकी: {detail}' },
  'lib.noPhoto': {
    en: 'No photo was received. Please try again.',
    hi: 'कोई फ़ोटो नहीं मिली। कृपया फिर कोशिश करें।',
  },
  'lib.attachFailed': { en: 'Could not attach', hi: 'लगाया नहीं जा सका' },
  'lib.photoAttached': { en: 'Photo attached', hi: 'फ़ोटो लग गई' },
  'lib.remove': { en: 'Remove', hi: 'हटाएँ' },
  'lib.takePhoto': { en: 'Take photo', hi: 'फ़ोटो लें' },
  'lib.cameraPreview': { en: 'Camera preview', hi: 'कैमरे का प्रीव्यू' },
  'lib.fromGallery': { en: 'From gallery', hi: 'गैलरी से' },
  'lib.timeout': {
    en: 'The request timed out. Check your connection.',
    hi: 'सर्वर से समय पर जवाब नहीं मिला। अपना कनेक्शन जाँचें।',
  },
  'lib.network': {
    en: 'Cannot reach the server. Check your connection.',
    hi: 'सर्वर से संपर्क नहीं हो पा रहा। अपना कनेक्शन जाँचें।',
  },
  'lib.requestFailed': { en: 'Request failed ({status})', hi: 'सर्वर पर काम नहीं हो सका ({status})' },
} satisfies CatalogueTable;
