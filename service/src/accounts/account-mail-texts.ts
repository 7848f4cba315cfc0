/*
 * Keeps the wording of the account mails in seven languages in one constant table and hands a
 * caller the complete set for a numeric language. Nothing is filled in or sent here: placeholders
 * in braces leave as literal text, and the code that composes a mail has to replace them by name.
 * Two flows draw on a set: the address check, with its mail, its question and one of two outcomes,
 * and the notice that follows a burst of wrong passwords. A language without an entry gets the
 * default one, so mail can still be composed for a member whose stored language is unknown here.
 */
import { DEFAULT_LANGUAGE } from '../i18n/languages.js';

/** The address check mail and its page, and the notice of failed sign-ins, in one language. */
export interface AccountMailTexts {
  /**
   * Subjects carry no placeholder in any of the seven languages; one added here would reach the
   * member in braces unless the composing code also filled it. Keep each on a single line, because
   * it ends up in a mail header, whereas the bodies hold line breaks.
   */
  verifySubject: string;
  /** {login} and {link} are filled in. */
  verifyBody: string;
  /**
   * Plain text, not markup. A LinkPage title and message pass through escapeHtml, so an apostrophe
   * becomes &#39; and displays correctly, while a tag or an entity written in these texts would
   * show up literally.
   */
  verifyTitle: string;
  /** Asked on the page before the address counts as the member's. */
  verifyQuestion: string;
  /**
   * The "yes" answer to verifyQuestion, and the counterpart of verified. As a label inside a form
   * it needs escaping by whoever builds that form, since LinkPage inserts its form markup as
   * given; the French label contains an apostrophe, which would end a single-quoted attribute.
   */
  keepPassword: string;
  /**
   * The "no" answer. It has to announce the removal itself, because choosing it costs the account
   * its password; the address is confirmed with either answer, so the label must not sound like a
   * refusal of the address.
   */
  dropPassword: string;
  /**
   * Outcome after keepPassword: the address now counts as proven and the password chosen at
   * account creation stays in use.
   */
  verified: string;
  /**
   * Outcome after dropPassword. The member is left without a password, so the text must also say
   * how to get one; the quoted words name the recovery entry in the app, and noticeBody uses the
   * same ones. If that entry is renamed, both texts change in each language.
   */
  verifiedWithoutPassword: string;
  /**
   * The notice is due when a wrong password brings a known member's failures to
   * config.signInAttempts or beyond and claimNotice grants it. The number of failures belongs in
   * the body, so this line stays the same whatever the count.
   */
  noticeSubject: string;
  /** {login} and {count} are filled in. */
  noticeBody: string;
}

/**
 * Keyed by language id, the numbering LANGUAGES uses; link-page.ts likewise treats 6 as Arabic.
 * The compiler insists on all ten fields in an entry, but with number as the key type it does not
 * report a language that has no entry. Translations must keep the placeholders spelled exactly as
 * in the others. Each verifyBody also promises a link that lasts one hour and works once, in
 * prose, so a change to the link's lifetime means editing all seven.
 */
const TEXTS: Record<number, AccountMailTexts> = {
  1: {
    verifySubject: 'Kolvano : confirmez votre adresse',
    verifyBody:
      "Bonjour {login},\n\nUn compte Kolvano a été ouvert avec cette adresse. Si c'est vous, confirmez l'adresse en ouvrant ce lien dans l'heure qui vient :\n\n{link}\n\nLe lien ne sert qu'une fois. Si vous n'avez ouvert aucun compte, ouvrez-le quand même : vous pourrez retirer le mot de passe choisi par quelqu'un d'autre.\n\nL'équipe Kolvano\n",
    verifyTitle: 'Confirmez votre adresse',
    verifyQuestion: 'Avez-vous ouvert ce compte et choisi son mot de passe vous-même ?',
    keepPassword: "Oui, c'est moi",
    dropPassword: "Non, ce n'est pas moi : retirer ce mot de passe",
    verified: 'Votre adresse est confirmée. Merci !',
    verifiedWithoutPassword:
      "Votre adresse est confirmée et le mot de passe a été retiré : personne ne peut plus s'en servir. Choisissez le vôtre avec « mot de passe oublié » dans l'application.",
    noticeSubject: 'Kolvano : tentatives de connexion sur votre compte',
    noticeBody:
      "Bonjour {login},\n\n{count} tentatives de connexion avec un mauvais mot de passe viennent d'être faites sur votre compte Kolvano. Si c'était vous, tout va bien. Sinon, votre compte reste protégé tant que votre mot de passe est difficile à deviner ; vous pouvez en choisir un nouveau avec « mot de passe oublié » dans l'application.\n\nL'équipe Kolvano\n",
  },
  2: {
    verifySubject: 'Kolvano: confirm your address',
    verifyBody:
      'Hello {login},\n\nA Kolvano account was opened with this address. If that was you, confirm the address by opening this link within the next hour:\n\n{link}\n\nThe link works only once. If you did not open any account, open it anyway: you can remove the password somebody else chose.\n\nThe Kolvano team\n',
    verifyTitle: 'Confirm your address',
    verifyQuestion: 'Did you open this account and choose its password yourself?',
    keepPassword: 'Yes, it was me',
    dropPassword: 'No, it was not me: remove that password',
    verified: 'Your address is confirmed. Thank you!',
    verifiedWithoutPassword:
      'Your address is confirmed and the password has been removed: nobody can use it any more. Choose your own with "forgotten password" in the app.',
    noticeSubject: 'Kolvano: sign-in attempts on your account',
    noticeBody:
      'Hello {login},\n\n{count} sign-in attempts with a wrong password were just made on your Kolvano account. If that was you, all is well. If not, your account stays safe as long as your password is hard to guess; you can choose a new one with "forgotten password" in the app.\n\nThe Kolvano team\n',
  },
  3: {
    verifySubject: 'Kolvano: confirma tu dirección',
    verifyBody:
      'Hola, {login}:\n\nSe ha abierto una cuenta de Kolvano con esta dirección. Si has sido tú, confírmala abriendo este enlace durante la próxima hora:\n\n{link}\n\nEl enlace solo sirve una vez. Si no has abierto ninguna cuenta, ábrelo igualmente: podrás quitar la contraseña que eligió otra persona.\n\nEl equipo de Kolvano\n',
    verifyTitle: 'Confirma tu dirección',
    verifyQuestion: '¿Has abierto tú esta cuenta y elegido su contraseña?',
    keepPassword: 'Sí, he sido yo',
    dropPassword: 'No, no he sido yo: quitar esa contraseña',
    verified: 'Tu dirección está confirmada. ¡Gracias!',
    verifiedWithoutPassword:
      'Tu dirección está confirmada y la contraseña se ha quitado: nadie puede usarla ya. Elige la tuya con «contraseña olvidada» en la aplicación.',
    noticeSubject: 'Kolvano: intentos de inicio de sesión en tu cuenta',
    noticeBody:
      'Hola, {login}:\n\nSe acaban de hacer {count} intentos de inicio de sesión con una contraseña incorrecta en tu cuenta de Kolvano. Si has sido tú, todo está bien. Si no, tu cuenta sigue protegida mientras tu contraseña sea difícil de adivinar; puedes elegir una nueva con «contraseña olvidada» en la aplicación.\n\nEl equipo de Kolvano\n',
  },
  4: {
    verifySubject: 'Kolvano: Bestätige deine Adresse',
    verifyBody:
      'Hallo {login},\n\nmit dieser Adresse wurde ein Kolvano-Konto eröffnet. Wenn du das warst, bestätige die Adresse, indem du diesen Link innerhalb der nächsten Stunde öffnest:\n\n{link}\n\nDer Link funktioniert nur einmal. Wenn du kein Konto eröffnet hast, öffne ihn trotzdem: Du kannst das Passwort entfernen, das jemand anderes gewählt hat.\n\nDein Kolvano-Team\n',
    verifyTitle: 'Bestätige deine Adresse',
    verifyQuestion: 'Hast du dieses Konto eröffnet und sein Passwort selbst gewählt?',
    keepPassword: 'Ja, das war ich',
    dropPassword: 'Nein, das war ich nicht: Passwort entfernen',
    verified: 'Deine Adresse ist bestätigt. Danke!',
    verifiedWithoutPassword:
      'Deine Adresse ist bestätigt und das Passwort wurde entfernt: Niemand kann es mehr benutzen. Wähle dein eigenes über „Passwort vergessen“ in der App.',
    noticeSubject: 'Kolvano: Anmeldeversuche bei deinem Konto',
    noticeBody:
      'Hallo {login},\n\ngerade wurden {count} Anmeldeversuche mit falschem Passwort bei deinem Kolvano-Konto gemacht. Wenn du das warst, ist alles in Ordnung. Wenn nicht, bleibt dein Konto geschützt, solange dein Passwort schwer zu erraten ist; über „Passwort vergessen“ in der App kannst du ein neues wählen.\n\nDein Kolvano-Team\n',
  },
  5: {
    verifySubject: 'Kolvano: bevestig je adres',
    verifyBody:
      'Hallo {login},\n\nEr is een Kolvano-account geopend met dit adres. Was jij dat, bevestig het adres dan door binnen het komende uur deze link te openen:\n\n{link}\n\nDe link werkt maar één keer. Heb je geen account geopend, open hem dan toch: je kunt het wachtwoord verwijderen dat iemand anders koos.\n\nHet Kolvano-team\n',
    verifyTitle: 'Bevestig je adres',
    verifyQuestion: 'Heb jij dit account geopend en zelf het wachtwoord gekozen?',
    keepPassword: 'Ja, dat was ik',
    dropPassword: 'Nee, dat was ik niet: verwijder dat wachtwoord',
    verified: 'Je adres is bevestigd. Bedankt!',
    verifiedWithoutPassword:
      'Je adres is bevestigd en het wachtwoord is verwijderd: niemand kan het nog gebruiken. Kies je eigen wachtwoord met "wachtwoord vergeten" in de app.',
    noticeSubject: 'Kolvano: inlogpogingen op je account',
    noticeBody:
      'Hallo {login},\n\nEr zijn zojuist {count} inlogpogingen met een verkeerd wachtwoord gedaan op je Kolvano-account. Was jij dat, dan is alles in orde. Zo niet, dan blijft je account beschermd zolang je wachtwoord moeilijk te raden is; je kunt een nieuw kiezen met "wachtwoord vergeten" in de app.\n\nHet Kolvano-team\n',
  },
  6: {
    verifySubject: 'Kolvano: أكّد عنوانك',
    verifyBody:
      'مرحبًا {login}،\n\nفُتح حساب على Kolvano بهذا العنوان. إذا كنت أنت، فأكّد العنوان بفتح هذا الرابط خلال الساعة القادمة:\n\n{link}\n\nيعمل الرابط مرة واحدة فقط. إذا لم تفتح أي حساب، فافتحه على أي حال: يمكنك إزالة كلمة المرور التي اختارها شخص آخر.\n\nفريق Kolvano\n',
    verifyTitle: 'أكّد عنوانك',
    verifyQuestion: 'هل فتحت هذا الحساب واخترت كلمة مروره بنفسك؟',
    keepPassword: 'نعم، هذا أنا',
    dropPassword: 'لا، لست أنا: أزل كلمة المرور هذه',
    verified: 'تم تأكيد عنوانك. شكرًا!',
    verifiedWithoutPassword:
      'تم تأكيد عنوانك وأُزيلت كلمة المرور: لم يعد بإمكان أحد استخدامها. اختر كلمة مرورك عبر «نسيت كلمة المرور» في التطبيق.',
    noticeSubject: 'Kolvano: محاولات تسجيل دخول إلى حسابك',
    noticeBody:
      'مرحبًا {login}،\n\nجرت للتو {count} محاولات لتسجيل الدخول إلى حسابك على Kolvano بكلمة مرور خاطئة. إذا كنت أنت، فلا بأس. وإلا فحسابك يبقى محميًا ما دامت كلمة مرورك صعبة التخمين؛ ويمكنك اختيار كلمة جديدة عبر «نسيت كلمة المرور» في التطبيق.\n\nفريق Kolvano\n',
  },
  7: {
    verifySubject: 'Kolvano: confirme o seu endereço',
    verifyBody:
      'Olá {login},\n\nFoi aberta uma conta Kolvano com este endereço. Se foi você, confirme o endereço abrindo esta ligação na próxima hora:\n\n{link}\n\nA ligação só funciona uma vez. Se não abriu nenhuma conta, abra-a mesmo assim: poderá retirar a palavra-passe escolhida por outra pessoa.\n\nA equipa Kolvano\n',
    verifyTitle: 'Confirme o seu endereço',
    verifyQuestion: 'Abriu esta conta e escolheu a palavra-passe você mesmo?',
    keepPassword: 'Sim, fui eu',
    dropPassword: 'Não, não fui eu: retirar essa palavra-passe',
    verified: 'O seu endereço está confirmado. Obrigado!',
    verifiedWithoutPassword:
      'O seu endereço está confirmado e a palavra-passe foi retirada: já ninguém a pode usar. Escolha a sua com «palavra-passe esquecida» na aplicação.',
    noticeSubject: 'Kolvano: tentativas de início de sessão na sua conta',
    noticeBody:
      'Olá {login},\n\nAcabam de ser feitas {count} tentativas de início de sessão com uma palavra-passe errada na sua conta Kolvano. Se foi você, está tudo bem. Se não, a sua conta continua protegida enquanto a palavra-passe for difícil de adivinhar; pode escolher uma nova com «palavra-passe esquecida» na aplicação.\n\nA equipa Kolvano\n',
  },
};

/**
 * Takes any number and does not throw on an unknown one: 4 gives the German set, while 9 has no
 * entry and gives the set of DEFAULT_LANGUAGE. The result is the shared table object, not a copy,
 * so callers must build new strings when filling placeholders; assigning to a field would change
 * the text for every later mail in this process.
 */
export function accountMailTexts(language: number): AccountMailTexts {
  // The fallback matters because language numbers come from member rows, and providerSignIn stores
  // the one in the profile it is given. The cast asserts that DEFAULT_LANGUAGE has an entry: if it
  // were set to a number outside 1 to 7, this would return undefined and the caller would fail on
  // reading the first field.
  return TEXTS[language] ?? (TEXTS[DEFAULT_LANGUAGE] as AccountMailTexts);
}
