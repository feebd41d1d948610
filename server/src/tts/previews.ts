/** What each language's voices say as their example: short, natural, with a question for melody. */
export const PREVIEW_SENTENCES: Record<string, string> = {
  en: 'Hello! This is how your saved articles will sound. Shall we start listening?',
  de: 'Hallo! So klingen deine gespeicherten Artikel. Wollen wir mit dem Hören beginnen?',
  es: '¡Hola! Así sonarán tus artículos guardados. ¿Empezamos a escuchar?',
  fr: 'Bonjour ! Voici comment sonneront vos articles enregistrés. On commence l’écoute ?',
  it: 'Ciao! Ecco come suoneranno i tuoi articoli salvati. Iniziamo ad ascoltare?',
  nl: 'Hallo! Zo klinken je bewaarde artikelen. Zullen we beginnen met luisteren?',
  pt: 'Olá! É assim que os seus artigos guardados vão soar. Vamos começar a ouvir?',
  pl: 'Cześć! Tak będą brzmiały twoje zapisane artykuły. Zaczynamy słuchać?',
  sv: 'Hej! Så här kommer dina sparade artiklar att låta. Ska vi börja lyssna?',
  fi: 'Hei! Tältä tallentamasi artikkelit kuulostavat. Aloitetaanko kuuntelu?',
  cs: 'Ahoj! Takhle budou znít tvoje uložené články. Začneme poslouchat?',
};
