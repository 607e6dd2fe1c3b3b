/** Build-time settings: values that differ per build or per publisher, in one place. */
export const config = {
  /** App identity, shared with the native projects. */
  appId: "my.zelvora.app",
  appName: "Zelvora 1000x",
  /** iOS App Group shared with the home-screen widget. */
  appGroupId: "group.my.zelvora.app",
  /** Android notification channel of the recitation player. */
  audioChannelId: "my.zelvora.app.audio",
  /** Artwork of the media notification. */
  albumArtUrl: "https://zelvora.my/assets/album-art.png",
  feedbackEmailAddress: "maklumbalas@zelvora.my",
  appSocialPageUrl: "https://www.facebook.com/zelvora1000x",
  teacherSocialPageUrl: "https://www.facebook.com/zelvora1000x",
  teacherName: "Guru Zelvora",
} as const;

/**
 * The contributors thanked on the credits page, kept in any order (the page sorts them). Apart
 * from `config` so that the first screen's code does not carry them.
 */
export const creditNames: readonly string[] = [
  "Nur Aisyah Kamal",
  "Ahmad Faiz Rahman",
  "Siti Khadijah Omar",
  "Muhammad Hafiz Yusof",
  "Farah Nadia Ismail",
  "Amirul Hakim Zainal",
  "Nurul Huda Hassan",
  "Iskandar Zulkarnain",
  "Zulaikha Mohd Noor",
  "Haziq Danial Aziz",
  "Aina Sofea Rashid",
  "Khairul Anwar Salleh",
];
