/*
 * Supplies interface texts as plain nested objects whose leaves carry the same message in English,
 * Turkish and Ukrainian, in that argument order. The order is the only thing that ties a text to
 * its language, so two swapped arguments would show up as wrong words on screen. Object nesting
 * gives a text its dotted key, for example settings.tabs.sound. No top-level key occurs in two of
 * the exports here; keep it so, because if such objects are spread into one table, a later key
 * silently replaces an earlier one. The language codes serve as keys too, since the manager finds
 * a language's name by its code.
 */
import { t } from './leaf.ts';

// Languages, start flow, characters, rooms, settings, header, accounts, tutorial and application texts.

export const languageStrings = {
  en: t('English', 'İngilizce', 'Англійська'),
  tr: t('Turkish', 'Türkçe', 'Турецька'),
  ua: t('Ukrainian', 'Ukraynaca', 'Українська'),
  language: t('Language', 'Dil', 'Мова'),
  language_select: t('Select language', 'Dil seçin', 'Оберіть мову'),
};

/**
 * Flat keys, looked up without a prefix. Three of the texts make promises about saving, and they
 * must stay true together: single player saves on this device only, online play saves to the cloud
 * every few seconds, and offline play with an account logged in does not reach the cloud. A change
 * in how progress is saved therefore needs new wording here in all three languages. The number
 * ending online_play_notice_3 is simply part of its key. Texts with a straight apostrophe, such as
 * the Ukrainian character name, stand in double quotes so that the apostrophe does not end the
 * string.
 */
export const characterStrings = {
  select_character: t('Select a character', 'Bir karakter seçin', 'Оберіть персонажа'),
  my_character: t('My Character', 'Karakterim', 'Мій персонаж'),
  standard_character: t('Standard character', 'Standart karakter', 'Стандартний персонаж'),
  character_name: t('Character name', 'Karakter adı', "Ім'я персонажа"),
  create: t('Create', 'Oluştur', 'Створити'),
  play: t('Play', 'Oyna', 'Грати'),
  play_online: t('Play Online', 'Çevrim İçi Oyna', 'Грати онлайн'),
  play_offline: t('Play Offline', 'Çevrim Dışı Oyna', 'Грати офлайн'),
  continue_as_offline: t('Continue offline', 'Çevrim dışı devam et', 'Продовжити офлайн'),
  single_player: t('Single player', 'Tek oyunculu', 'Одиночна гра'),
  single_player_mode_warning: t(
    'You are in single player mode. Your progress is saved only on this device.',
    'Tek oyunculu moddasınız. İlerlemeniz yalnızca bu cihaza kaydedilir.',
    'Ви в режимі одиночної гри. Ваш прогрес зберігається лише на цьому пристрої.',
  ),
  online_play_notice_3: t(
    'Online play saves your progress to the cloud every few seconds.',
    'Çevrim içi oyun, ilerlemenizi birkaç saniyede bir buluta kaydeder.',
    'Онлайн-гра зберігає ваш прогрес у хмарі кожні кілька секунд.',
  ),
  offline_mode_with_jwt_warning: t(
    'You are playing in offline mode with an account logged in. Your offline progress will not be saved on the cloud. If you want to save your progress, please play in online mode.',
    'Hesabınız açıkken çevrim dışı modda oynuyorsunuz. Çevrim dışı ilerlemeniz buluta kaydedilmeyecek. İlerlemenizi kaydetmek istiyorsanız lütfen çevrim içi modda oynayın.',
    'Ви граєте в офлайн-режимі з увімкненим обліковим записом. Ваш офлайн-прогрес не буде збережено в хмарі. Якщо хочете зберегти прогрес, грайте в онлайн-режимі.',
  ),
  understood: t('Understood', 'Anladım', 'Зрозуміло'),
  select_room: t('Select a room', 'Bir oda seçin', 'Оберіть кімнату'),
  room: t('Room', 'Oda', 'Кімната'),
  rooms_are_loading: t('Rooms are loading...', 'Odalar yükleniyor...', 'Кімнати завантажуються...'),
  players_in_room: t('Players in room', 'Odadaki oyuncular', 'Гравці в кімнаті'),
  no_players_you_will_be_first: t('No players yet, you will be the first!', 'Henüz oyuncu yok, ilk sen olacaksın!', 'Гравців ще немає, ви будете першим!'),
  player_information: t('Player information', 'Oyuncu bilgisi', 'Інформація про гравця'),
  follow_us: t('Follow us', 'Bizi takip edin', 'Стежте за нами'),
  follow_us_notice_1: t(
    'Join our community to hear about updates first.',
    'Güncellemelerden ilk siz haberdar olmak için topluluğumuza katılın.',
    'Приєднуйтеся до нашої спільноти, щоб першими дізнаватися про оновлення.',
  ),
};

/**
 * Holds the nested settings group and, beside it, four flat keys with sound and cloud texts. Some
 * wordings therefore exist twice: settings.sound.bgmVolume and bgm_volume both read "Music
 * volume", and cloud_save stands at the top level as well as under settings.account. Change such
 * pairs together, or two places may name the same setting differently. The spelling differs too,
 * camel case inside settings.sound and underscores outside, so a key cannot be moved between them
 * unchanged. Note that settings.language is a group, not a text: its texts are
 * settings.language.current and settings.language.change, while the tab's label is
 * settings.tabs.language.
 */
export const settingsNode = {
  settings: {
    title: t('Settings', 'Ayarlar', 'Налаштування'),
    tabs: {
      general: t('General', 'Genel', 'Загальні'),
      sound: t('Sound', 'Ses', 'Звук'),
      language: t('Language', 'Dil', 'Мова'),
      account: t('Account', 'Hesap', 'Обліковий запис'),
    },
    sound: {
      bgm: t('Background music', 'Arka plan müziği', 'Фонова музика'),
      bgmVolume: t('Music volume', 'Müzik sesi', 'Гучність музики'),
      sfxVolume: t('Effects volume', 'Efekt sesi', 'Гучність ефектів'),
    },
    language: {
      current: t('Current language', 'Geçerli dil', 'Поточна мова'),
      change: t('Change language', 'Dili değiştir', 'Змінити мову'),
    },
    account: {
      cloud_save: t('Cloud save', 'Bulut kaydı', 'Хмарне збереження'),
      connect_account: t('Connect account', 'Hesabı bağla', 'Підключити обліковий запис'),
      enable_cloud_save: t('Enable cloud save', 'Bulut kaydını etkinleştir', 'Увімкнути хмарне збереження'),
    },
    requires_restart: t('requires restart', 'yeniden başlatma gerekir', 'потрібен перезапуск'),
    show_fps: t('Show FPS', "FPS'i göster", 'Показувати FPS'),
    show_latency: t('Show latency', 'Gecikmeyi göster', 'Показувати затримку'),
    show_carrying_capacity: t('Show carrying capacity', 'Taşıma kapasitesini göster', 'Показувати вантажопідйомність'),
    show_health_bar_above_player: t('Show health bar above player', 'Oyuncunun üstünde can çubuğunu göster', 'Показувати смугу здоров’я над гравцем'),
    show_current_equipped_items_in_inventory_for_comparing: t(
      'Show currently equipped items in inventory for comparing',
      'Karşılaştırma için envanterde kuşanılmış eşyaları göster',
      'Показувати спорядження в інвентарі для порівняння',
    ),
    show_minimap: t('Show minimap', 'Mini haritayı göster', 'Показувати мінікарту'),
    show_monster_health_as_percentage: t('Show monster health as percentage', 'Canavar canını yüzde olarak göster', 'Показувати здоров’я монстрів у відсотках'),
  },
  enable_bgm: t('Enable background music', 'Arka plan müziğini aç', 'Увімкнути фонову музику'),
  bgm_volume: t('Music volume', 'Müzik sesi', 'Гучність музики'),
  sfx_volume: t('Effects volume', 'Efekt sesi', 'Гучність ефектів'),
  cloud_save: t('Cloud save', 'Bulut kaydı', 'Хмарне збереження'),
};

/**
 * The flat server keys are not short copies of the texts in the header group. header.server_online
 * is a full sentence, "Server is online", while server_on is a single word to stand beside a
 * label. The translations part further: in Turkish and Ukrainian server_on and server_off use the
 * words for something switched on or off, whereas the header texts speak of being online or
 * offline. Exchanging one pair for the other would look harmless in English and change the meaning
 * in the other two languages. Likewise players_online and players_connected have separate wordings
 * in each language, so they are kept as two keys.
 */
export const headerNode = {
  header: {
    players_online: t('Players online', 'Çevrim içi oyuncular', 'Гравці онлайн'),
    players_connected: t('Players connected', 'Bağlı oyuncular', 'Підключені гравці'),
    server_status: t('Server status', 'Sunucu durumu', 'Стан сервера'),
    server_online: t('Server is online', 'Sunucu çevrim içi', 'Сервер онлайн'),
    server_offline: t('Server is offline', 'Sunucu çevrim dışı', 'Сервер офлайн'),
    status: t('Status', 'Durum', 'Стан'),
    notifications: t('Notifications', 'Bildirimler', 'Сповіщення'),
    no_notifications: t('No notifications', 'Bildirim yok', 'Немає сповіщень'),
  },
  server: t('Server', 'Sunucu', 'Сервер'),
  server_on: t('Online', 'Açık', 'Увімкнено'),
  server_off: t('Offline', 'Kapalı', 'Вимкнено'),
  server_information: t('Server information', 'Sunucu bilgisi', 'Інформація про сервер'),
  sound_information: t('Sound information', 'Ses bilgisi', 'Інформація про звук'),
};

/**
 * The group name contains a hyphen, so it needs quotes here, and its keys read like
 * online-systems.signin. Errors named by the server sit one level deeper, as in
 * online-systems.backend_errors.user_not_found. The two cloud conflict messages state the rule
 * that decides them: when both copies changed, the one with more play time is kept. If that rule
 * changes, both become untrue in all three languages. The name messages stand outside the group,
 * without a prefix. "Less than 24 characters" is strict in each language: a name of 23 fits the
 * wording, one of 24 does not.
 */
export const accountNode = {
  'online-systems': {
    signin: t('Sign in', 'Giriş yap', 'Увійти'),
    signup: t('Sign up', 'Kayıt ol', 'Зареєструватися'),
    signing_in: t('Signing in...', 'Giriş yapılıyor...', 'Вхід...'),
    signing_up: t('Signing up...', 'Kayıt olunuyor...', 'Реєстрація...'),
    sign_in_to_continue: t('Sign in to continue your adventure', 'Maceranıza devam etmek için giriş yapın', 'Увійдіть, щоб продовжити свою пригоду'),
    sign_up_to_continue: t('Sign up to continue your adventure', 'Maceranıza devam etmek için kayıt olun', 'Зареєструйтеся, щоб продовжити свою пригоду'),
    enter_your_email: t('Enter your email', 'E-postanızı girin', 'Введіть свою пошту'),
    enter_your_password: t('Enter your password', 'Şifrenizi girin', 'Введіть свій пароль'),
    password: t('Password', 'Şifre', 'Пароль'),
    confirm_password: t('Confirm password', 'Şifreyi onayla', 'Підтвердіть пароль'),
    password_length_is_too_short: t('Password length is too short.', 'Şifre uzunluğu çok kısa.', 'Пароль закороткий.'),
    passwords_do_not_match: t('Passwords do not match.', 'Şifreler eşleşmiyor.', 'Паролі не збігаються.'),
    invalid_email_or_password: t('Invalid email or password.', 'Geçersiz e-posta veya şifre.', 'Неправильна пошта або пароль.'),
    already_have_an_account: t('Already have an account?', 'Zaten hesabınız var mı?', 'Вже маєте обліковий запис?'),
    already_logged_in: t('Already logged in from another device', 'Başka bir cihazdan zaten giriş yapılmış', 'Уже виконано вхід з іншого пристрою'),
    continue_as_guest: t('Continue as guest', 'Misafir olarak devam et', 'Продовжити як гість'),
    or: t('or', 'veya', 'або'),
    session_expired: t('Session expired', 'Oturumun süresi doldu', 'Сеанс завершився'),
    unknown_error: t('Unknown error.', 'Bilinmeyen hata.', 'Невідома помилка.'),
    cloud_save_pending: t('Cloud save waiting, retrying', 'Bulut kaydı bekliyor, yeniden deneniyor', 'Хмарне збереження очікує, повтор'),
    cloud_conflict_kept_local: t(
      'This device and the cloud copy both changed: kept this device, it has more play time.',
      'Bu cihaz ve bulut kopyası ikisi de değişti: daha fazla oyun süresi olan bu cihaz korundu.',
      'Змінилися і цей пристрій, і хмарна копія: залишено цей пристрій, на ньому більше часу гри.',
    ),
    cloud_conflict_kept_cloud: t(
      'This device and the cloud copy both changed: kept the cloud copy, it has more play time.',
      'Bu cihaz ve bulut kopyası ikisi de değişti: daha fazla oyun süresi olan bulut kopyası korundu.',
      'Змінилися і цей пристрій, і хмарна копія: залишено хмарну копію, у ній більше часу гри.',
    ),
    backend_errors: {
      user_already_exists: t('This email is taken.', 'Bu e-posta zaten kullanılıyor.', 'Ця пошта вже зайнята.'),
      user_not_found: t('User not found.', 'Kullanıcı bulunamadı.', 'Користувача не знайдено.'),
      invalid_password: t('Invalid password.', 'Geçersiz şifre.', 'Неправильний пароль.'),
    },
  },
  signout: t('Sign out', 'Çıkış yap', 'Вийти'),
  name_change_successful: t('Name change successful.', 'İsim değişikliği başarılı.', "Ім'я успішно змінено."),
  name_change_problem: t('There was a problem changing name.', 'İsim değiştirilirken bir sorun oluştu.', "Під час зміни імені виникла проблема."),
  name_change_empty: t('Please enter a valid name.', 'Lütfen geçerli bir isim girin.', "Будь ласка, введіть дійсне ім'я."),
  name_change_same: t('Name must be different than current.', 'İsim mevcut isimden farklı olmalı.', "Ім'я має відрізнятися від поточного."),
  name_change_too_long: t('Name must be less than 24 characters.', 'İsim 24 karakterden kısa olmalı.', "Ім'я має бути коротшим за 24 символи."),
};

/**
 * The texts follow the course of the tutorial: move, follow the road, fight, pick up the drop,
 * equip it, leave for the village. They name concrete things, so they depend on the game matching
 * them: WASD and touch for moving, Space or auto-attack for fighting, a tap for picking up, and a
 * sword as the item to equip. If a control or the dropped item changes, the step needs new wording
 * in all three languages, including the translated name of the Space key. step_1_1 is a key of its
 * own between step_1 and step_2, not a group nested under step_1.
 */
export const tutorialNode = {
  tutorial: {
    welcome: t('Welcome to tutorial', 'Eğitime hoş geldiniz', 'Ласкаво просимо до навчання'),
    step_1: t(
      'You can move your character by touching anywhere on the screen or using WASD keys.',
      'Karakterinizi ekranın herhangi bir yerine dokunarak veya WASD tuşlarıyla hareket ettirebilirsiniz.',
      'Ви можете рухати персонажа, торкаючись будь-якого місця екрана або клавішами WASD.',
    ),
    step_1_1: t('Follow the road.', 'Yolu takip edin.', 'Ідіть дорогою.'),
    step_2: t(
      'A monster is ahead. Your character attacks with the selected skill: press Space or turn on auto-attack.',
      'İleride bir canavar var. Karakteriniz seçili yetenekle saldırır: Boşluk tuşuna basın veya otomatik saldırıyı açın.',
      'Попереду монстр. Ваш персонаж атакує обраним умінням: натисніть Пробіл або увімкніть автоатаку.',
    ),
    step_3: t('The monster dropped an item. Walk to it and tap it to pick it up.', 'Canavar bir eşya düşürdü. Yanına gidin ve almak için dokunun.', 'Монстр залишив предмет. Підійдіть і торкніться його, щоб підняти.'),
    step_4: t('Open your inventory and equip the sword.', 'Envanterinizi açın ve kılıcı kuşanın.', 'Відкрийте інвентар і екіпіруйте меч.'),
    step_5: t('Well done! Follow the road to leave for the village.', 'Aferin! Köye gitmek için yolu takip edin.', 'Чудово! Ідіть дорогою, щоб вирушити до села.'),
    step_6: t('Walk through the exit to reach the village.', 'Köye ulaşmak için çıkıştan geçin.', 'Пройдіть через вихід, щоб дістатися села.'),
  },
};

/**
 * The words for times, seconds and minutes hold one fixed form each. The Ukrainian one fits
 * numbers like 5 or 240 but not 1 or 3, so text with a changing number belongs in translateCount,
 * which picks the form. base-stats and base_stats are two separate keys that differ in capitals in
 * English and Turkish. The update messages differ in what they ask: new_version_found_2 tells the
 * player to update to go on playing online, while app_update_ready asks for nothing, as the new
 * version starts at the next opening. The work in progress sentence matches the one
 * shopScreens.test.tsx expects word for word.
 */
export const applicationStrings = {
  loading: t('Loading', 'Yükleniyor', 'Завантаження'),
  continue: t('Continue', 'Devam et', 'Продовжити'),
  cancel: t('Cancel', 'İptal', 'Скасувати'),
  restart: t('Restart', 'Yeniden başlat', 'Перезапустити'),
  update: t('Update', 'Güncelle', 'Оновити'),
  new_version_found: t('A new version is available!', 'Yeni bir sürüm mevcut!', 'Доступна нова версія!'),
  new_version_found_2: t('Please update the game to keep playing online.', 'Çevrim içi oynamaya devam etmek için lütfen oyunu güncelleyin.', 'Будь ласка, оновіть гру, щоб і далі грати онлайн.'),
  new_version_available: t('New version available', 'Yeni sürüm mevcut', 'Доступна нова версія'),
  game_version_mismatch: t('Game version mismatch. Please update to the latest version.', 'Oyun sürümü uyuşmuyor. Lütfen en son sürüme güncelleyin.', 'Версія гри не збігається. Будь ласка, оновіться до останньої версії.'),
  game_crashed: t('Game crashed', 'Oyun çöktü', 'Гра аварійно завершилася'),
  disconnected_notice_1: t('You have been disconnected from the server.', 'Sunucuyla bağlantınız kesildi.', "З'єднання з сервером втрачено."),
  feature_is_work_in_progress: t('This feature is a work in progress.', 'Bu özellik üzerinde çalışılıyor.', 'Ця функція ще в розробці.'),
  feature_not_available: t('This feature is not available in the current release.', 'Bu özellik mevcut sürümde kullanılamıyor.', 'Ця функція недоступна в поточному випуску.'),
  credits: t('Credits', 'Emeği Geçenler', 'Автори'),
  credits_notice_1: t(
    'Kelvador is made possible by these people and projects. Thank you!',
    'Kelvador bu kişiler ve projeler sayesinde mümkün oldu. Teşekkürler!',
    'Kelvador існує завдяки цим людям і проєктам. Дякуємо!',
  ),
  reset_data: t('Reset data', 'Verileri sıfırla', 'Скинути дані'),
  are_you_sure_to_reset_data: t('Are you sure you want to reset all data?', 'Tüm verileri sıfırlamak istediğinizden emin misiniz?', 'Ви впевнені, що хочете скинути всі дані?'),
  data_reset_warning: t('All characters, items and gold on this device will be deleted.', 'Bu cihazdaki tüm karakterler, eşyalar ve altın silinecek.', 'Усіх персонажів, предмети й золото на цьому пристрої буде видалено.'),
  message: t('Message', 'Mesaj', 'Повідомлення'),
  error: t('Error', 'Hata', 'Помилка'),
  more: t('More', 'Daha fazla', 'Більше'),
  times: t('times', 'kez', 'разів'),
  seconds: t('seconds', 'saniye', 'секунд'),
  minutes: t('minutes', 'dakika', 'хвилин'),
  'base-stats': t('Base stats', 'Temel özellikler', 'Базові характеристики'),
  base_stats: t('Base Stats', 'Temel Özellikler', 'Базові характеристики'),
  app_update_ready: t(
    'A new version is ready. It starts the next time you open the game.',
    'Yeni bir sürüm hazır. Oyunu bir sonraki açışınızda başlayacak.',
    'Нова версія готова. Вона запуститься, коли ви наступного разу відкриєте гру.',
  ),
  app_offline_ready: t('Kelvador can now start without a network.', 'Kelvador artık ağ olmadan da açılabilir.', 'Тепер Kelvador може запускатися без мережі.'),
};
