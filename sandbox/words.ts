/**
 * The service's own words in Kiswahili and Luganda: a reply's `message` and `errors` are written in English by the
 * handlers and put into the language the request asks for (`Accept-Language`) on their way out. A sentence with no
 * row here goes out in English.
 */
export type Language = 'en' | 'sw' | 'lg';

/**
 * Both languages are required, so a row with one translation missing does not compile. The keys
 * are the non-English members of Language, which lets sayIn index a row by the language itself.
 */
interface Said {
  sw: string;
  lg: string;
}

/**
 * Keyed by the whole English sentence, matched character for character, final full stop included.
 * Rewording a sentence in a handler without changing its key here sends it on to the patterns, and
 * from there usually out in English. Rows are tried before patterns, which matters for "Message is
 * required": the general pattern would also match it, but Message has no label, so the reply would
 * read "Message: inahitajika" instead of "Ujumbe unahitajika".
 */
const SENTENCES: Record<string, Said> = {
  'Invalid request body': { sw: 'Ombi si sahihi', lg: 'Ekisabiddwa si kituufu' },
  'Request body is too large': { sw: 'Ombi ni kubwa mno', lg: 'Ekisabiddwa kinene nnyo' },
  'Not found': { sw: 'Haikupatikana', lg: 'Tekirabiddwa' },
  'Something went wrong': { sw: 'Hitilafu imetokea', lg: 'Waliwo ekitagenze bulungi' },
  'Please sign in again.': { sw: 'Tafadhali ingia tena.', lg: 'Bambi, ddamu oyingire.' },
  'User not found': { sw: 'Mtumiaji hakupatikana', lg: 'Akozesa talabiddwa' },
  'Incorrect password': { sw: 'Nenosiri si sahihi', lg: 'Ekigambo ky’okuyingira si kituufu' },
  'Invalid email or password': {
    sw: 'Barua pepe au nenosiri si sahihi',
    lg: 'Email oba ekigambo ky’okuyingira si bituufu',
  },
  'Passwords do not match': { sw: 'Manenosiri hayalingani', lg: 'Ebigambo by’okuyingira tebifaanagana' },
  'This password is one of the most common ones, please choose another': {
    sw: 'Nenosiri hili linatumiwa na watu wengi mno, tafadhali chagua jingine',
    lg: 'Ekigambo kino eky’okuyingira kikozesebwa nnyo, bambi londa ekirala',
  },
  'Please enter a valid email address': {
    sw: 'Tafadhali weka barua pepe sahihi',
    lg: 'Bambi, wandiika email entuufu',
  },
  'Phone number must have 9 or 10 digits': {
    sw: 'Namba ya simu lazima iwe na tarakimu 9 au 10',
    lg: 'Ennamba y’essimu erina okuba n’ennamba 9 oba 10',
  },
  'An account with this email already exists': {
    sw: 'Tayari kuna akaunti yenye barua pepe hii',
    lg: 'Waliwo dda akawunti ne email eno',
  },
  'Signed out': { sw: 'Umetoka', lg: 'Ofulumye' },
  'This account has been closed.': { sw: 'Akaunti hii imefungwa.', lg: 'Akawunti eno eggaddwa.' },
  'Your account has been closed.': { sw: 'Akaunti yako imefungwa.', lg: 'Akawunti yo eggaddwa.' },
  'Please enter your e-mail or phone and your password.': {
    sw: 'Tafadhali weka barua pepe au namba ya simu, na nenosiri lako.',
    lg: 'Bambi wandiika email oba ennamba y’essimu, n’ekigambo kyo eky’okuyingira.',
  },
  'Email already taken': { sw: 'Barua pepe hii tayari inatumika', lg: 'Email eno yakozesebwa dda' },
  'Phone number already taken': {
    sw: 'Namba hii ya simu tayari inatumika',
    lg: 'Ennamba y’essimu eno yakozesebwa dda',
  },
  'Full name has characters that are not allowed': {
    sw: 'Jina kamili lina herufi zisizoruhusiwa',
    lg: 'Erinnya lyonna lirimu ennukuta ezitakkirizibwa',
  },
  'The new email address is the same as the current one': {
    sw: 'Barua pepe mpya ni sawa na ya sasa',
    lg: 'Email empya y’emu n’eyo gy’olina kati',
  },
  'The new phone number is the same as the current one': {
    sw: 'Namba mpya ya simu ni sawa na ya sasa',
    lg: 'Ennamba y’essimu empya y’emu n’eyo gy’olina kati',
  },
  'The new password must differ from the current one': {
    sw: 'Nenosiri jipya lazima liwe tofauti na la sasa',
    lg: 'Ekigambo ky’okuyingira ekipya kirina okwawukana ku ky’olina kati',
  },
  'Signed in successfully': { sw: 'Umeingia', lg: 'Oyingidde' },
  'Account created successfully': { sw: 'Akaunti imefunguliwa', lg: 'Akawunti eggulwawo' },
  'Email address updated successfully': { sw: 'Barua pepe imebadilishwa', lg: 'Email ekyusiddwa' },
  'Phone number updated successfully': { sw: 'Namba ya simu imebadilishwa', lg: 'Ennamba y’essimu ekyusiddwa' },
  'Password updated successfully': { sw: 'Nenosiri limebadilishwa', lg: 'Ekigambo ky’okuyingira kikyusiddwa' },
  'No account found for this payment': {
    sw: 'Hakuna akaunti ya malipo haya',
    lg: 'Tewali akawunti ya kusasula kuno',
  },
  'Transaction not found': { sw: 'Muamala haukupatikana', lg: 'Okusasula tekulabiddwa' },
  'Payment was cancelled': { sw: 'Malipo yalighairiwa', lg: 'Okusasula kwasazibwamu' },
  'Payment was not successful': { sw: 'Malipo hayakufanikiwa', lg: 'Okusasula tekwagenze bulungi' },
  'The amount paid does not match the payment order': {
    sw: 'Kiasi kilicholipwa hakilingani na agizo la malipo',
    lg: 'Ssente ezisasuddwa tezikwatagana na kiragiro kya kusasula',
  },
  'The payment gateway is not answering, please try again in a minute': {
    sw: 'Mfumo wa malipo haujibu, tafadhali jaribu tena baada ya dakika moja',
    lg: 'Enkola y’okusasula teddamu, bambi ddamu ogezeeko oluvannyuma lw’eddakiika emu',
  },
  'The payment is still under way': { sw: 'Malipo bado yanaendelea', lg: 'Okusasula kukyagenda mu maaso' },
  'The checkout expired before it was paid': {
    sw: 'Muda wa kulipa uliisha kabla ya malipo kufanyika',
    lg: 'Obudde bw’okusasula bwaggwaako nga tonnasasula',
  },
  'Payment verified': { sw: 'Malipo yamethibitishwa', lg: 'Okusasula kukakasiddwa' },
  'Please choose a subject': { sw: 'Tafadhali chagua mada', lg: 'Bambi, londa omutwe' },
  'Message is required': { sw: 'Ujumbe unahitajika', lg: 'Obubaka bwetaagisa' },
  'Message is too short': { sw: 'Ujumbe ni mfupi mno', lg: 'Obubaka mumpi nnyo' },
  'Message has characters that are not allowed': {
    sw: 'Ujumbe una herufi zisizoruhusiwa',
    lg: 'Obubaka burimu ennukuta ezitakkirizibwa',
  },
  'Thank you, your message has been received. We will get back to you shortly.': {
    sw: 'Asante, ujumbe wako umepokelewa. Tutakujibu hivi karibuni.',
    lg: 'Webale, obubaka bwo bufunise. Tujja kukuddamu mangu.',
  },
  'Invalid or expired code': {
    sw: 'Namba ya siri si sahihi au imeisha muda',
    lg: 'Koodi si ntuufu oba eweddeko obudde',
  },
  'Code verified': { sw: 'Namba ya siri imethibitishwa', lg: 'Koodi ekakasiddwa' },
  'Your password has been reset. You can now sign in.': {
    sw: 'Nenosiri lako limewekwa upya. Sasa unaweza kuingia.',
    lg: 'Ekigambo kyo eky’okuyingira kizziddwa buggya. Kati osobola okuyingira.',
  },
  'Duration is required': { sw: 'Muda unahitajika', lg: 'Ebbanga lyetaagisa' },
  'Amount must be written in digits only': {
    sw: 'Kiasi kiandikwe kwa tarakimu tu',
    lg: 'Ssente ziwandiikibwe mu nnamba zokka',
  },
  'Amount must be greater than 0': { sw: 'Kiasi lazima kiwe zaidi ya 0', lg: 'Ssente zirina okusukka 0' },
  'Amount is too large': { sw: 'Kiasi ni kikubwa mno', lg: 'Ssente nnyingi nnyo' },
  'Currency must be UGX or USD': { sw: 'Sarafu lazima iwe UGX au USD', lg: 'Ensimbi zirina kuba UGX oba USD' },
  'End date must be after the start date': {
    sw: 'Tarehe ya mwisho lazima iwe baada ya tarehe ya kuanza',
    lg: 'Olunaku olw’enkomerero lulina okuba oluvannyuma lw’olunaku olw’okutandika',
  },
  'Policy not found': { sw: 'Polisi haikupatikana', lg: 'Poliisi terabiddwa' },
  'A lapsed policy cannot have a payment order': {
    sw: 'Polisi iliyokwisha muda haiwezi kuwa na agizo la malipo',
    lg: 'Poliisi eyaggwaako tesobola kubeera na kiragiro kya kusasula',
  },
  'This policy already has a payment order': {
    sw: 'Polisi hii tayari ina agizo la malipo',
    lg: 'Poliisi eno erina dda ekiragiro kya kusasula',
  },
  'Status must be active, pending cancel or cancelled': {
    sw: 'Hali lazima iwe active, pending cancel au cancelled',
    lg: 'Embeera erina kuba active, pending cancel oba cancelled',
  },
  'Payment order not found': { sw: 'Agizo la malipo halikupatikana', lg: 'Ekiragiro kya kusasula tekirabiddwa' },
  'Payment order created, pay the first subscription to start it': {
    sw: 'Agizo la malipo limewekwa, lipa awamu ya kwanza ili lianze',
    lg: 'Ekiragiro kya kusasula kiteereddwawo, sasula omulundi ogusooka kitandike',
  },
  'Payment order updated successfully': {
    sw: 'Agizo la malipo limebadilishwa',
    lg: 'Ekiragiro kya kusasula kikyusiddwa',
  },
  'Policy number is required': { sw: 'Namba ya polisi inahitajika', lg: 'Ennamba ya poliisi yeetaagisa' },
  'Policy verified': { sw: 'Polisi imethibitishwa', lg: 'Poliisi ekakasiddwa' },
  'The service is busy, please try again in a minute.': {
    sw: 'Huduma ina shughuli nyingi, tafadhali jaribu tena baada ya dakika moja.',
    lg: 'Empeereza ekoze nnyo, bambi ddamu ogezeeko oluvannyuma lw’eddakiika emu.',
  },
};

/**
 * A sentence with changing parts. What the groups of the form capture is handed to the chosen
 * language's function as strings, in the order of the groups.
 */
interface Pattern {
  /**
   * Anchored at both ends, so a longer sentence that merely contains the words does not match. It
   * must not carry the g flag: exec would then remember its position between calls and miss every
   * other match.
   */
  form: RegExp;
  /**
   * The compiler does not compare the number of groups with the number of parameters. A function
   * that takes more parts than its form captures would print "undefined" in the reply.
   */
  sw: (...parts: string[]) => string;
  lg: (...parts: string[]) => string;
}

/** Field names the service puts into its sentences. */
const LABELS: Record<string, Said> = {
  'User id': { sw: 'Namba ya mtumiaji', lg: 'Ennamba y’akozesa' },
  Email: { sw: 'Barua pepe', lg: 'Email' },
  Password: { sw: 'Nenosiri', lg: 'Ekigambo ky’okuyingira' },
  'Full name': { sw: 'Jina kamili', lg: 'Erinnya lyonna' },
  Phone: { sw: 'Namba ya simu', lg: 'Ennamba y’essimu' },
  'Start date': { sw: 'Tarehe ya kuanza', lg: 'Olunaku olw’okutandika' },
  'End date': { sw: 'Tarehe ya mwisho', lg: 'Olunaku olw’enkomerero' },
  Amount: { sw: 'Kiasi', lg: 'Ssente' },
  Currency: { sw: 'Sarafu', lg: 'Ensimbi' },
  'Policy number': { sw: 'Namba ya polisi', lg: 'Ennamba ya poliisi' },
  Subject: { sw: 'Mada', lg: 'Omutwe' },
};

/**
 * Puts a field name captured from a sentence into the language. A name without a label stays in
 * English, so a new field still gives a readable reply. The own-property check keeps a name such
 * as "constructor" from finding what every object inherits.
 */
function label(name: string, language: 'sw' | 'lg'): string {
  return Object.hasOwn(LABELS, name) ? LABELS[name][language] : name;
}

/**
 * The order matters, because sayIn stops at the first form that matches. Forms for one particular
 * field stand before the general ones that begin with (.+), which would otherwise take their
 * sentences.
 */
const PATTERNS: Pattern[] = [
  {
    form: /^Too many attempts, please try again in (\d+) minutes?\.$/,
    // The form accepts both "minute" and "minutes", and one wording serves both: 1 gives "dakika
    // 1" and 15 gives "dakika 15".
    sw: (n) => `Majaribio mengi mno, tafadhali jaribu tena baada ya dakika ${n}.`,
    lg: (n) => `Ogezezzaako emirundi mingi nnyo, bambi ddamu oluvannyuma lw’eddakiika ${n}.`,
  },
  {
    form: /^Password must be (\d+) to (\d+) characters$/,
    // The lower bound is captured first: "Password must be 8 to 64 characters" becomes "Nenosiri
    // lazima liwe na herufi 8 hadi 64".
    sw: (min, max) => `Nenosiri lazima liwe na herufi ${min} hadi ${max}`,
    lg: (min, max) => `Ekigambo ky’okuyingira kirina okuba n’ennukuta ${min} okutuuka ku ${max}`,
  },
  {
    form: /^Full name must be at most (\d+) characters$/,
    // The general length form further down matches this sentence too. With a limit of 80 this one
    // gives "Jina kamili lisizidi herufi 80", the general one "Jina kamili: isizidi herufi 80".
    sw: (max) => `Jina kamili lisizidi herufi ${max}`,
    lg: (max) => `Erinnya lyonna teriyinza kusukka nnukuta ${max}`,
  },
  {
    form: /^Message must be at most (\d+) characters$/,
    // Message is not among the labels, so the general length form would leave the English word
    // "Message" at the head of the sentence.
    sw: (max) => `Ujumbe usizidi herufi ${max}`,
    lg: (max) => `Obubaka tebuyinza kusukka nnukuta ${max}`,
  },
  {
    form: /^We have sent a (\d+)-digit code to (.+)\. It expires in 10 minutes\.$/,
    // The address may contain full stops: the greedy group runs up to the last ". It expires in".
    // The 10 minutes are fixed text in the form and in both translations, so a changed expiry must
    // be changed in all three, or the sentence no longer matches and goes out in English.
    sw: (digits, email) => `Tumetuma namba ya siri ya tarakimu ${digits} kwa ${email}. Itaisha baada ya dakika 10.`,
    lg: (digits, email) => `Tuweerezza koodi ey’ennamba ${digits} ku ${email}. Eggwaako mu ddakiika 10.`,
  },
  {
    form: /^Duration must be a whole number from 1 to (\d+)$/,
    // Only the upper limit is captured. The lower limit of 1 is written out in the form and in
    // both translations.
    sw: (max) => `Muda lazima uwe namba kamili kuanzia 1 hadi ${max}`,
    lg: (max) => `Ebbanga lirina okuba ennamba enzijuvu okuva ku 1 okutuuka ku ${max}`,
  },
  {
    form: /^Currency must be the policy's currency, (\w+)$/,
    // The group takes a single word, such as UGX. The apostrophe in the form is the straight one,
    // unlike the curly ones in the Luganda texts, and the handler's sentence must use the same.
    sw: (currency) => `Sarafu lazima iwe ya polisi, ${currency}`,
    lg: (currency) => `Ensimbi zirina kuba eza poliisi, ${currency}`,
  },
  {
    form: /^Amount must be the policy's premium of (.+)$/,
    // The amount is copied exactly as the handler wrote it, with whatever currency and separators
    // it has. Nothing is reformatted for the language.
    sw: (amount) => `Kiasi lazima kiwe ada ya polisi, ${amount}`,
    lg: (amount) => `Ssente zirina kuba ez’okusasula za poliisi, ${amount}`,
  },
  {
    form: /^A (.+) payment order cannot be made (.+)$/,
    // The two statuses stay in English, as they do in the row that lists the allowed ones: "A
    // cancelled payment order cannot be made active" becomes "Agizo la malipo lenye hali cancelled
    // haliwezi kufanywa active".
    sw: (from, to) => `Agizo la malipo lenye hali ${from} haliwezi kufanywa ${to}`,
    lg: (from, to) => `Ekiragiro kya kusasula ekiri mu mbeera ${from} tekisobola kufuulibwa ${to}`,
  },
  {
    form: /^(.+) is required$/,
    // The ending is the same for every field, so the label stands apart before a colon. Whole rows
    // can agree with their noun, as "Muda unahitajika" does for "Duration is required"; a sentence
    // that needs this belongs in the table.
    sw: (name) => `${label(name, 'sw')}: inahitajika`,
    lg: (name) => `${label(name, 'lg')}: kyetaagisa`,
  },
  {
    form: /^(.+) is invalid$/,
    // "Email is invalid" becomes "Barua pepe: si sahihi".
    sw: (name) => `${label(name, 'sw')}: si sahihi`,
    lg: (name) => `${label(name, 'lg')}: si kituufu`,
  },
  {
    form: /^(.+) must be a date written YYYY-MM-DD$/,
    // The letters YYYY-MM-DD are left as they are, since they show the form in which the date must
    // be typed.
    sw: (name) => `${label(name, 'sw')}: tarehe iandikwe YYYY-MM-DD`,
    lg: (name) => `${label(name, 'lg')}: olunaku luwandiikibwe YYYY-MM-DD`,
  },
  {
    form: /^(.+) must be at most (\d+) characters$/,
    // Reached by fields other than the full name and the message, which have forms of their own
    // above: "Phone must be at most 20 characters" becomes "Namba ya simu: isizidi herufi 20".
    sw: (name, max) => `${label(name, 'sw')}: isizidi herufi ${max}`,
    lg: (name, max) => `${label(name, 'lg')}: tekisukka nnukuta ${max}`,
  },
  {
    form: /^(.+) has characters that are not allowed$/,
    // The full name and the message do not get this far with this sentence, because each has a
    // whole row for it in the table.
    sw: (name) => `${label(name, 'sw')}: kuna herufi zisizoruhusiwa`,
    lg: (name) => `${label(name, 'lg')}: mulimu ennukuta ezitakkirizibwa`,
  },
];

/** The language a request asks for: the first of the header's that the service speaks, else English. */
export function languageOf(acceptLanguage: string | undefined): Language {
  // Languages are tried in the order they are written, and the q weights are not compared:
  // "en;q=0.1, sw" gives English. A missing header becomes an empty string, which splits into one
  // empty part, matches nothing and falls through to English.
  for (const part of (acceptLanguage ?? '').split(',')) {
    // Takes off the weight, then the spaces, then the region: " lg-UG;q=0.5" becomes " lg-UG",
    // then "lg-UG", then "lg". Lower-casing last lets "SW" match as well.
    const code = part.split(';')[0].trim().split('-')[0].toLowerCase();
    // These comparisons also narrow the string to Language, so no cast is needed. A language added
    // to the type must be added here too, or no request can choose it.
    if (code === 'en' || code === 'sw' || code === 'lg') return code;
  }
  return 'en';
}

/** A sentence of the service's in the language asked for. */
export function sayIn(language: Language, sentence: string): string {
  // English needs no lookup. Returning here also narrows the language to the two that rows and
  // patterns have, which the indexing below relies on.
  if (language === 'en') return sentence;
  // The own-property check matters because a sentence can be any text: a plain lookup of
  // "toString" would find an inherited function and then return undefined.
  if (Object.hasOwn(SENTENCES, sentence)) return SENTENCES[sentence][language];
  for (const pattern of PATTERNS) {
    // The first element of a match is the whole sentence, so it is dropped before the call. "Too
    // many attempts, please try again in 15 minutes." leaves just "15".
    const parts = pattern.form.exec(sentence);
    if (parts) return pattern[language](...parts.slice(1));
  }
  // A sentence that neither table knows is passed on unchanged, so a missing translation does not
  // cost the client its message.
  return sentence;
}
