/*
 * Holds the fixed wording of password recovery for seven languages and picks the set for a
 * member's language number. The mail side takes the subject and body, fills the two placeholders
 * and sends the result as text. The page side takes the title, the form labels and the two closing
 * messages. The address check page borrows the message for a dead link as well. Nothing here is
 * changed at run time, so callers share the same objects and must only read them.
 */
import { DEFAULT_LANGUAGE } from '../i18n/languages.js';

/** The texts of the reset mail and the reset page in one language. */
export interface RecoveryTexts {
  /**
   * Sent exactly as written: placeholders are filled in the body only, so one put here would reach
   * the member unfilled.
   */
  subject: string;
  /** The mail itself; {login} and {link} are filled in. */
  body: string;
  /**
   * Heads the reset page in all its states: the form, the success message and the dead link.
   */
  title: string;
  /**
   * Label of the first password field; it is escaped when the form is built, so plain text belongs
   * here, not markup.
   */
  newPassword: string;
  /**
   * Label of the second field, whose value must equal the first exactly before the token is used.
   */
  again: string;
  save: string;
  /**
   * Shown without a form once the password is stored. That change has also ended the member's
   * sessions, hence the invitation to sign in.
   */
  done: string;
  /**
   * Covers used, expired and unknown tokens alike. The address check page shows it too, so the
   * wording has to speak of a link in general and not of a password.
   */
  invalid: string;
}

/**
 * Keyed by the language number stored with the member. Each entry must supply all eight texts or
 * it does not compile, but a language missing altogether goes unnoticed by the compiler. Each body
 * needs {login} and {link} exactly once, because the filling replaces just the first match. The
 * bodies also promise one hour and a single use, so they must change along with the lifetime set
 * for reset tokens.
 */
const TEXTS: Record<number, RecoveryTexts> = {
  1: {
    subject: 'Kolvano : choisissez un nouveau mot de passe',
    body: "Bonjour {login},\n\nUne demande de nouveau mot de passe a été faite pour votre compte Kolvano. Pour en choisir un, ouvrez ce lien dans l'heure qui vient :\n\n{link}\n\nLe lien ne sert qu'une fois. Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.\n\nL'équipe Kolvano\n",
    title: 'Choisissez un nouveau mot de passe',
    newPassword: 'Nouveau mot de passe',
    again: 'Nouveau mot de passe, une seconde fois',
    save: 'Enregistrer',
    done: "Votre mot de passe a été changé. Vous pouvez maintenant vous connecter avec lui dans l'application.",
    invalid:
      "Ce lien n'est plus valable : il a déjà servi ou il a expiré. Vous pouvez en demander un nouveau depuis l'application.",
  },
  2: {
    subject: 'Kolvano: choose a new password',
    body: 'Hello {login},\n\nSomeone asked for a new password for your Kolvano account. To choose one, open this link within the next hour:\n\n{link}\n\nThe link works only once. If you did not ask for anything, ignore this message: your password stays as it is.\n\nThe Kolvano team\n',
    title: 'Choose a new password',
    newPassword: 'New password',
    again: 'New password, once more',
    save: 'Save',
    done: 'Your password has been changed. You can now sign in with it in the app.',
    invalid:
      'This link is no longer valid: it has already been used or it has expired. You can ask for a new one in the app.',
  },
  3: {
    subject: 'Kolvano: elige una nueva contraseña',
    body: 'Hola, {login}:\n\nSe ha pedido una nueva contraseña para tu cuenta de Kolvano. Para elegirla, abre este enlace durante la próxima hora:\n\n{link}\n\nEl enlace solo sirve una vez. Si no has pedido nada, ignora este mensaje: tu contraseña sigue siendo la misma.\n\nEl equipo de Kolvano\n',
    title: 'Elige una nueva contraseña',
    newPassword: 'Nueva contraseña',
    again: 'Repite la nueva contraseña',
    save: 'Guardar',
    done: 'Tu contraseña se ha cambiado. Ya puedes iniciar sesión con ella en la aplicación.',
    invalid:
      'Este enlace ya no es válido: ya se ha usado o ha caducado. Puedes pedir uno nuevo desde la aplicación.',
  },
  4: {
    subject: 'Kolvano: Wähle ein neues Passwort',
    body: 'Hallo {login},\n\nfür dein Kolvano-Konto wurde ein neues Passwort angefordert. Um es zu wählen, öffne diesen Link innerhalb der nächsten Stunde:\n\n{link}\n\nDer Link funktioniert nur einmal. Wenn du nichts angefordert hast, ignoriere diese Nachricht: Dein Passwort bleibt unverändert.\n\nDein Kolvano-Team\n',
    title: 'Wähle ein neues Passwort',
    newPassword: 'Neues Passwort',
    again: 'Neues Passwort wiederholen',
    save: 'Speichern',
    done: 'Dein Passwort wurde geändert. Du kannst dich jetzt in der App damit anmelden.',
    invalid:
      'Dieser Link ist nicht mehr gültig: Er wurde schon benutzt oder ist abgelaufen. Du kannst in der App einen neuen anfordern.',
  },
  5: {
    subject: 'Kolvano: kies een nieuw wachtwoord',
    body: 'Hallo {login},\n\nEr is een nieuw wachtwoord aangevraagd voor je Kolvano-account. Open binnen het komende uur deze link om er een te kiezen:\n\n{link}\n\nDe link werkt maar één keer. Heb je niets aangevraagd, negeer dit bericht dan: je wachtwoord blijft zoals het is.\n\nHet Kolvano-team\n',
    title: 'Kies een nieuw wachtwoord',
    newPassword: 'Nieuw wachtwoord',
    again: 'Herhaal het nieuwe wachtwoord',
    save: 'Opslaan',
    done: 'Je wachtwoord is gewijzigd. Je kunt er nu mee inloggen in de app.',
    invalid:
      'Deze link is niet meer geldig: hij is al gebruikt of verlopen. Je kunt in de app een nieuwe aanvragen.',
  },
  6: {
    subject: 'Kolvano: اختر كلمة مرور جديدة',
    body: 'مرحبًا {login}،\n\nطُلبت كلمة مرور جديدة لحسابك على Kolvano. لاختيارها، افتح هذا الرابط خلال الساعة القادمة:\n\n{link}\n\nيعمل الرابط مرة واحدة فقط. إذا لم تطلب شيئًا، فتجاهل هذه الرسالة: ستبقى كلمة المرور كما هي.\n\nفريق Kolvano\n',
    title: 'اختر كلمة مرور جديدة',
    newPassword: 'كلمة المرور الجديدة',
    again: 'أعد كتابة كلمة المرور الجديدة',
    save: 'حفظ',
    done: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول بها في التطبيق.',
    invalid: 'هذا الرابط لم يعد صالحًا: فقد استُخدم من قبل أو انتهت صلاحيته. يمكنك طلب رابط جديد من التطبيق.',
  },
  7: {
    subject: 'Kolvano: escolha uma nova palavra-passe',
    body: 'Olá {login},\n\nFoi pedida uma nova palavra-passe para a sua conta Kolvano. Para a escolher, abra esta ligação na próxima hora:\n\n{link}\n\nA ligação só funciona uma vez. Se não pediu nada, ignore esta mensagem: a sua palavra-passe continua a mesma.\n\nA equipa Kolvano\n',
    title: 'Escolha uma nova palavra-passe',
    newPassword: 'Nova palavra-passe',
    again: 'Repita a nova palavra-passe',
    save: 'Guardar',
    done: 'A sua palavra-passe foi alterada. Já pode iniciar sessão com ela na aplicação.',
    invalid: 'Esta ligação já não é válida: já foi usada ou expirou. Pode pedir uma nova na aplicação.',
  },
};

/**
 * Gives a usable set for any number: 3 finds the Spanish entry, while 9 has none and gets the
 * default language's texts. Callers therefore need no check of their own.
 */
export function recoveryTexts(language: number): RecoveryTexts {
  // The cast holds only while DEFAULT_LANGUAGE is one of the keys above; otherwise undefined would
  // be returned and callers would fail on reading a text.
  return TEXTS[language] ?? (TEXTS[DEFAULT_LANGUAGE] as RecoveryTexts);
}
