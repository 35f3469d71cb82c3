/*
 * Turns the server's English sentences into Hindi just before an object answer is serialised, for
 * callers whose `Accept-Language` starts with Hindi. Code elsewhere writes plain English, and that
 * wording is itself the lookup key. The hook picks the language of each request, then passes
 * `message` and the `error` of each entry in `results` through `say`. That tries the exact-text
 * table first, then the patterns in order, and falls back to the English text. The tables are only
 * read and nothing is kept between requests, so a sentence reworded where it is written must be
 * reworded here too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The languages the server answers in; anything else is answered in English. */
export type Lang = 'en' | 'hi';

/** The first language the caller names decides; the app sends exactly one. */
export function langOf(req: FastifyRequest): Lang {
  // The header may be missing or, by its type, an array; of an array only the first entry is
  // looked at.
  const header = req.headers['accept-language'];
  // Only the part before the first comma counts, and quality weights are not compared:
  // `hi-IN,en;q=0.8` yields `hi-IN`, while `en;q=0.1,hi` yields `en;q=0.1` and is answered in
  // English. A missing header becomes the empty string, which also ends in English.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0] ?? '';
  // After `hi` there must be a hyphen, a semicolon or the end of the text, so `hi-IN`, `HI` and
  // `hi;q=0.9` match, but a longer code that merely begins with the same letters, such as `hil`,
  // does not.
  return /^\s*hi(-|;|\s*$)/i.test(first) ? 'hi' : 'en';
}

/** Fixed texts, by their English wording. */
const HI: Record<string, string> = {
  'Invalid username or password.': 'यूज़रनेम या पासवर्ड गलत है।',
  'Enter your username and password.': 'अपना यूज़रनेम और पासवर्ड डालें।',
  'This account is disabled.': 'यह अकाउंट बंद कर दिया गया है।',
  'This account cannot sign in.': 'इस अकाउंट से साइन इन नहीं हो सकता।',
  'Sign in to continue.': 'आगे बढ़ने के लिए साइन इन करें।',
  'Your session has ended. Please sign in again.': 'आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।',
  'Sign in to see this file.': 'यह फ़ाइल देखने के लिए साइन इन करें।',
  'The request took too long to arrive.': 'सर्वर तक पूरी जानकारी समय पर नहीं पहुँची। फिर से कोशिश करें।',
  'The request is too large.': 'भेजी गई जानकारी बहुत बड़ी है।',
  'The request body is not valid JSON.': 'भेजी गई जानकारी सही नहीं है।',
  'The request body is incomplete.': 'भेजी गई जानकारी अधूरी है।',
  'Something went wrong on the server.': 'सर्वर पर कुछ गड़बड़ हो गई।',
  'Punched in.': 'पंच इन हो गया।',
  'Punched out.': 'पंच आउट हो गया।',
  'Break started.': 'ब्रेक शुरू हुआ।',
  'Break ended.': 'ब्रेक खत्म हुआ।',
  'Sent for approval.': 'स्वीकृति के लिए भेज दिया गया।',
  'You are already punched in.': 'आप पहले से पंच इन हैं।',
  'You are not punched in.': 'आप पंच इन नहीं हैं।',
  'You can start a break only while punched in.': 'ब्रेक सिर्फ़ पंच इन रहते हुए शुरू हो सकता है।',
  'You are not on a break.': 'आप ब्रेक पर नहीं हैं।',
  'A selfie is required to punch in or out.': 'पंच इन या पंच आउट के लिए सेल्फ़ी ज़रूरी है।',
  'Unknown site.': 'यह साइट नहीं मिली।',
  'Site not found.': 'साइट नहीं मिली।',
  'Employee not found.': 'कर्मचारी नहीं मिला।',
  'Request not found.': 'अनुरोध नहीं मिला।',
  'Visit not found.': 'क्लाइंट विज़िट नहीं मिली।',
  'Timesheet entry not found.': 'टाइमशीट एंट्री नहीं मिली।',
  'File not found.': 'फ़ाइल नहीं मिली।',
  'Your login is not linked to an employee record.': 'आपका लॉगिन किसी कर्मचारी रिकॉर्ड से जुड़ा नहीं है।',
  'Please explain in at least 5 characters.': 'कृपया कम से कम 5 अक्षरों में कारण लिखें।',
  'Please give a reason.': 'कृपया कारण लिखें।',
  'A reason is required to reject.': 'अस्वीकार करने के लिए कारण ज़रूरी है।',
  'You cannot regularize a future date.': 'आगे की तारीख का हाज़िरी सुधार नहीं हो सकता।',
  'That date is before you joined.': 'यह तारीख आपके जॉइन करने से पहले की है।',
  'Give the in and out times as HH:MM (24-hour).': 'पंच इन और पंच आउट का समय HH:MM (24 घंटे) में लिखें।',
  'The out time must be after the in time.': 'पंच आउट का समय पंच इन के बाद का होना चाहिए।',
  'A regularization request for this day is already waiting for approval.':
    'इस दिन का हाज़िरी सुधार अनुरोध पहले से स्वीकृति के लिए बाकी है।',
  'The To date cannot be before the From date.': 'आखिरी तारीख शुरू की तारीख से पहले नहीं हो सकती।',
  'Unknown leave type.': 'यह छुट्टी का प्रकार नहीं मिला।',
  'These dates are all week-offs or holidays; there is nothing to apply for.':
    'ये सभी तारीखें वीक ऑफ़ या अवकाश हैं; इनके लिए छुट्टी की ज़रूरत नहीं।',
  'You already have leave on some of these dates.': 'इनमें से कुछ तारीखों पर आपकी छुट्टी पहले से है।',
  'Leave dates must be within a year of today.': 'छुट्टी की तारीखें आज से एक साल के अंदर होनी चाहिए।',
  'Hours must be between 0 and 24.': 'घंटे 0 और 24 के बीच होने चाहिए।',
  'Only draft entries can be changed.': 'सिर्फ़ ड्राफ़्ट एंट्री बदली जा सकती है।',
  'You cannot log hours for a future date.': 'आगे की तारीख के घंटे नहीं लिखे जा सकते।',
  'Hours can be logged for the last 31 days only.': 'घंटे सिर्फ़ पिछले 31 दिनों के लिखे जा सकते हैं।',
  'The muster roll cannot be kept for a future date.': 'आगे की तारीख का मस्टर रोल नहीं भरा जा सकता।',
  'The muster roll can be marked for the last 31 days only.':
    'मस्टर रोल सिर्फ़ पिछले 31 दिनों का भरा जा सकता है।',
  'The muster roll can be seen for the last year only.':
    'मस्टर रोल सिर्फ़ पिछले एक साल का देखा जा सकता है।',
  'The muster roll is kept only for project and warehouse sites.':
    'मस्टर रोल सिर्फ़ प्रोजेक्ट और वेयरहाउस साइट का होता है।',
  'You can keep the muster roll only for your own sites.':
    'आप सिर्फ़ अपनी साइट का मस्टर रोल देख और भर सकते हैं।',
  "This employee's route is not yours to see.": 'इस कर्मचारी का रूट देखने की अनुमति आपको नहीं है।',
  'This request has already been decided.': 'इस अनुरोध पर फ़ैसला हो चुका है।',
  'This request is not waiting on you.': 'यह अनुरोध आपकी स्वीकृति के लिए बाकी नहीं है।',
  'You cannot decide your own request.': 'आप अपने अनुरोध पर खुद फ़ैसला नहीं कर सकते।',
  'Unknown request type.': 'यह अनुरोध का प्रकार नहीं मिला।',
  'Nobody can approve this request yet. Ask your admin to set up an approver.':
    'अभी इस अनुरोध को स्वीकृत करने वाला कोई नहीं है। अपने एडमिन से स्वीकृति देने वाला तय करवाएँ।',
  'Enter an amount greater than zero.': 'शून्य से ज़्यादा रकम डालें।',
  'Enter the distance travelled in kilometres.': 'तय की गई दूरी किमी में डालें।',
  'The claim date cannot be in the future.': 'खर्च के दावे की तारीख आगे की नहीं हो सकती।',
  'The conveyance rate is not set. Ask an admin to set it.':
    'कन्वेयंस (वाहन खर्च) की दर तय नहीं है। अपने एडमिन से तय करवाएँ।',
  'The photo is too large.': 'फ़ोटो बहुत बड़ी है।',
  'The photo must be a JPEG, PNG or WebP image sent as a data URL.':
    'फ़ोटो JPEG, PNG या WebP तस्वीर होनी चाहिए।',
  'The photo is damaged or is not the image it says it is.': 'फ़ोटो खराब है या सही तस्वीर नहीं है।',
  'Could not store this item.': 'यह जानकारी सेव नहीं हो सकी।',
  'Request withdrawn.': 'अनुरोध वापस ले लिया गया।',
  'This request has already been withdrawn.': 'यह अनुरोध पहले ही वापस लिया जा चुका है।',
  'Notification not found.': 'सूचना नहीं मिली।',
  'The cursor is not valid. Load the list again from the start.':
    'सूची का अगला पेज नहीं मिल सका। सूची फिर से शुरू से लोड करें।',
  'Invalid entry.': 'यह एंट्री सही नहीं है।',
  'Invalid file path.': 'फ़ाइल का पता सही नहीं है।',
  'Send the request body as JSON.': 'जानकारी JSON में भेजें।',
  'The request body must be a JSON object': 'भेजी गई जानकारी सही नहीं है।',
  'Bad request.': 'भेजी गई जानकारी सही नहीं है।',
  'Not found': 'नहीं मिला',
  'Not found.': 'नहीं मिला।',
  'Invalid path.': 'पता सही नहीं है।',
  'The Idempotency-Key must be 1 to 200 characters long, without control characters.':
    'Idempotency-Key 1 से 200 अक्षरों की होनी चाहिए, उसमें कंट्रोल कैरेक्टर नहीं हो सकते।',
  'This request key was already used for a different request.':
    'यह अनुरोध कुंजी किसी दूसरे अनुरोध के लिए पहले ही इस्तेमाल हो चुकी है।',
  'This request is still being handled. Try again in a moment.':
    'यह अनुरोध अभी पूरा हो रहा है। थोड़ी देर में फिर से कोशिश करें।',
  'Unknown item type': 'इस तरह की जानकारी पहचानी नहीं गई',
  'Item without a uid': 'इस जानकारी की पहचान (uid) नहीं है',
  'A point must be a JSON object': 'रूट पॉइंट की जानकारी सही नहीं है',
  'Enter an amount of at least ₹0.01.': 'कम से कम ₹0.01 की रकम डालें।',
  'Enter a distance of at least 0.001 km.': 'कम से कम 0.001 किमी की दूरी डालें।',
  'This distance comes to less than ₹0.01 at the company rate.':
    'कंपनी की दर से इस दूरी का खर्च ₹0.01 से भी कम बनता है।',
  'Enter at least 0.01 hours.': 'कम से कम 0.01 घंटे लिखें।',
};

/** Texts with a value in them: the value is kept as sent (names, numbers, field names). */
const HI_PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [
    /^Too many failed sign-ins\. Try again in (\d+) minutes?\.$/,
    (n) => `कई बार गलत साइन इन हुआ। ${n} मिनट बाद फिर से कोशिश करें।`,
  ],
  [/^(\w+) must be a date \(YYYY-MM-DD\)$/, (k) => `${k} एक सही तारीख (YYYY-MM-DD) होनी चाहिए`],
  [/^(\w+) is required$/, (k) => `${k} ज़रूरी है`],
  [/^(\w+) must be a number$/, (k) => `${k} एक संख्या होनी चाहिए`],
  [/^(\w+) must be at least (\S+)$/, (k, n) => `${k} कम से कम ${n} होना चाहिए`],
  [
    /^(\w+) must be at most (\S+) characters$/,
    (k, n) => `${k} ज़्यादा से ज़्यादा ${n} अक्षर का हो सकता है`,
  ],
  [/^(\w+) must be at most (\S+)$/, (k, n) => `${k} ज़्यादा से ज़्यादा ${n} हो सकता है`],
  [/^(\w+) must be a positive whole number$/, (k) => `${k} एक पूरी धनात्मक संख्या होनी चाहिए`],
  [/^(\w+) must be one of (.+)$/, (k, v) => `${k} इनमें से एक होना चाहिए: ${v}`],
  [/^(\w+) is in the future$/, (k) => `${k} आगे के समय का है`],
  [/^(\w+) is too old to sync$/, (k) => `${k} सिंक के लिए बहुत पुराना है`],
  [
    /^A leave can cover at most (\d+) days\.$/,
    (n) => `एक छुट्टी ज़्यादा से ज़्यादा ${n} दिन की हो सकती है।`,
  ],
  [
    /^Claims older than (\d+) days cannot be filed\.$/,
    (n) => `${n} दिन से पुराने खर्च का दावा नहीं किया जा सकता।`,
  ],
  [/^Send at most (\d+) (items|entries) at a time$/, (n) => `एक बार में ज़्यादा से ज़्यादा ${n} भेजें`],
  [/^Send at most (\d+) route points at a time$/, (n) => `एक बार में ज़्यादा से ज़्यादा ${n} रूट पॉइंट भेजें`],
  [/^points must be a list of 1 to (\d+) points$/, (n) => `points में 1 से ${n} पॉइंट होने चाहिए`],
  [/^(\w+) must be a month \(YYYY-MM\)$/, (k) => `${k} एक सही महीना (YYYY-MM) होना चाहिए`],
  [/^(\w+) must be a text$/, (k) => `${k} एक टेक्स्ट होना चाहिए`],
  [/^(\w+) must be true or false$/, (k) => `${k} true या false होना चाहिए`],
  [/^(\w+) must be a list$/, (k) => `${k} एक सूची होनी चाहिए`],
  [/^(\w+) must be a non-empty list$/, (k) => `${k} खाली नहीं हो सकती`],
  [/^(\w+) is before (\w+)$/, (a, b) => `${a}, ${b} से पहले का है`],
  [
    /^(\w+) must be an ISO-8601 time on a real calendar date, e\.g\. (\S+)$/,
    (k, e) => `${k} किसी असली तारीख का ISO-8601 समय होना चाहिए, जैसे ${e}`,
  ],
  [/^(.+) needs (\d+) day\(s\) notice\.$/, (type, n) => `${type} के लिए ${n} दिन पहले सूचना ज़रूरी है।`],
  [
    /^(.+) can be taken for at most (\d+) day\(s\) in a row\.$/,
    (type, n) => `${type} लगातार ज़्यादा से ज़्यादा ${n} दिन ली जा सकती है।`,
  ],
  [
    /^(.+) beyond (\d+) day\(s\) needs a supporting document\.$/,
    (type, n) => `${n} दिन से ज़्यादा की ${type} के लिए सहायक दस्तावेज़ ज़रूरी है।`,
  ],
  [
    /^Not enough (.+) balance: ([\d.]+) day\(s\) available, ([\d.]+) needed\.$/,
    (code, left, asked) => `${code} का बैलेंस काफ़ी नहीं है: ${left} दिन उपलब्ध, ${asked} दिन चाहिए।`,
  ],
  [
    /^You have already logged ([\d.]+) hours on this day; a day has at most 24\.$/,
    (n) => `इस दिन आप पहले ही ${n} घंटे लिख चुके हैं; एक दिन में ज़्यादा से ज़्यादा 24 घंटे होते हैं।`,
  ],
  [
    /^Worker (.+) is not allocated to (.+)\.$/,
    (worker, site) => `मज़दूर ${worker} ${site} पर तैनात नहीं है।`,
  ],
  [/^Unknown status for (.+)\.$/, (name) => `${name} की हाज़िरी का स्टेटस सही नहीं है।`],
  [
    /^Overtime for (.+) must be between 0 and (\d+) hours\.$/,
    (name, n) => `${name} का ओटी 0 से ${n} घंटे के बीच होना चाहिए।`,
  ],
  [
    /^(.+)'s entry is already verified and cannot be changed\.$/,
    (name) => `${name} की एंट्री सत्यापित हो चुकी है, अब बदली नहीं जा सकती।`,
  ],
  [
    /^You are already checked in at (.+)\. Check out first\.$/,
    (c) => `आप पहले से ${c} के यहाँ चेक इन हैं। पहले चेक आउट करें।`,
  ],
  [
    /^Worker (\d+) is listed more than once\.$/,
    (id) => `मज़दूर ${id} का नाम सूची में एक से ज़्यादा बार है।`,
  ],
  [/^(.+) is listed more than once\.$/, (name) => `${name} का नाम सूची में एक से ज़्यादा बार है।`],
];

/** The caller's language version of a text the server wrote; unknown texts stay as they are. */
export function say(lang: Lang, english: string): string {
  // English needs no lookup, since the text passed in is already the answer. This also means a
  // sentence absent from both tables goes unnoticed until someone asks in Hindi.
  if (lang === 'en') return english;
  // The match is exact, down to case and the closing full stop, which is why `Not found` and `Not
  // found.` each have an entry. Changing one character of a sentence where it is thrown makes this
  // lookup miss, with no error to show it.
  const fixed = HI[english];
  // A fixed entry wins over the patterns, so a sentence that needs its own wording can be put in
  // the table even if a general pattern would match it as well.
  if (fixed) return fixed;
  // The first pattern that matches decides, so narrow ones must stand before broad ones. `Worker
  // 12 is listed more than once.` fits both the entry for worker numbers and the last one for
  // names; if the last came first, the English word `Worker` would be carried into the Hindi
  // sentence as part of the name.
  for (const [pattern, build] of HI_PATTERNS) {
    // Each pattern is anchored at both ends, so it has to cover the whole sentence and cannot
    // translate just a part of it. None has the `g` flag: with it, `exec` would remember its
    // position in these shared objects, and a later call could miss a text that fits.
    const match = pattern.exec(english);
    // Element 0 is the whole sentence and is dropped; the captured groups then become the
    // builder's arguments by position. `latitude must be at most 90` calls its builder with
    // `latitude` and `90`. Adding a group to a pattern shifts the arguments after it, while
    // surplus ones are ignored, as with `items|entries`, whose builder takes only the number.
    if (match) return build(...match.slice(1));
  }
  // A sentence without a translation still reaches the caller, in English, instead of failing the
  // request.
  return english;
}

/** Answers' own sentences (`message`, and the per-item `error` of a sync) in the caller's language. */
export function installLanguage(app: FastifyInstance): void {
  // Fastify skips this hook for string, buffer, stream and null payloads. It runs before `onSend`,
  // so where the idempotency hooks are on the same app they store the text already translated. A
  // replay sends that stored string and therefore keeps the language of the first answer, even if
  // the repeat asks for another.
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    const lang = langOf(req);
    // `typeof null` is `'object'`, so null needs its own test before the property checks below,
    // where `in` would throw on it.
    if (lang === 'en' || payload === null || typeof payload !== 'object') return payload;
    const body = payload as Record<string, unknown>;
    // When `error` holds an object, the whole answer passes through unchanged, its `message`
    // included. A null `error` takes this path too, because its `typeof` is also `'object'`. A
    // string `error` at the top level does not stop here, but it is not translated below either.
    if ('error' in body && typeof body.error === 'object') return payload;
    // The copy keeps the handler's own object as it was, which matters if that object is used
    // again for another caller. It is shallow: nested values are still shared, so they must be
    // replaced and not changed in place.
    const out: Record<string, unknown> = { ...body };
    // Other fields stay as they are, so a new field holding a sentence for the user has to be
    // added here to be translated.
    if (typeof body.message === 'string') out.message = say(lang, body.message);
    if (Array.isArray(body.results)) {
      // Entries keep their number and order, so a caller can still pair them with what it sent.
      // One with a string `error`, such as `Unknown item type`, is copied with that text replaced;
      // the rest, null included, are passed on as they are.
      out.results = body.results.map((r: unknown) =>
        r && typeof r === 'object' && typeof (r as { error?: unknown }).error === 'string'
          ? { ...r, error: say(lang, (r as { error: string }).error) }
          : r,
      );
    }
    // Fastify serialises what the hook returns; without this the original English object would go
    // out.
    return out;
  });
}
