/*
 * Holds the texts for the portal, tier and gem shop screens, each built by `t` in the order
 * English, Turkish, Ukrainian, so swapping two arguments still compiles and shows the wrong
 * language. The objects are spread into `STRINGS` when the modules load, and the language is
 * picked later, at lookup. `nexusNode` keeps one wrapping key, so its texts are reached by paths
 * such as `nexus.title`. The tier and shop tables are flat, and their keys share the top level
 * with every other spread table. There a key repeated in a later table silently replaces the
 * earlier one.
 */
import { t } from './leaf.ts';

// The Nexus, world tiers, the gem shop and reward videos.

export const nexusNode = {
  nexus: {
    title: t('Nexus', 'Nexus', 'Нексус'),
    description_1: t(
      'Put a Nexus Fragment in the slot to open a portal to a Nexus map.',
      'Bir Nexus haritasına geçit açmak için yuvaya bir Nexus Parçası koy.',
      'Покладіть Фрагмент Нексусу в слот, щоб відкрити портал на карту Нексусу.',
    ),
    description_2: t(
      'The fragment decides the monsters of the map and the rewards they give.',
      'Parça, haritanın canavarlarını ve verdikleri ödülleri belirler.',
      'Фрагмент визначає монстрів карти та нагороди, які вони дають.',
    ),
    details_title: t('Details', 'Ayrıntılar', 'Подробиці'),
    details_1: t(
      'Opening a portal costs energy. Energy refills slowly over time.',
      'Geçit açmak enerji harcar. Enerji zamanla yavaşça dolar.',
      'Відкриття порталу коштує енергії. Енергія повільно відновлюється.',
    ),
    energy_capacity: t('Energy Capacity', 'Enerji Kapasitesi', 'Запас енергії'),
    energy_capacity_purpose: t(
      'You hold at most 400 energy. It refills by 3 every minute, even while the game is closed, and a gem adds 10.',
      'En fazla 400 enerji tutabilirsin. Oyun kapalıyken bile her dakika 3 dolar; bir mücevher 10 ekler.',
      'Ви маєте щонайбільше 400 енергії. Вона відновлюється на 3 щохвилини, навіть коли гру закрито, а самоцвіт додає 10.',
    ),
    energy_cost: t('Energy Cost', 'Enerji Maliyeti', 'Вартість енергії'),
    energy_cost_description: t(
      'Every fragment shows the energy its portal costs; opening the portal takes that much.',
      'Her parça, geçidinin ne kadar enerji harcadığını gösterir; geçidi açmak o kadarını alır.',
      'Кожен фрагмент показує, скільки енергії коштує його портал; відкриття порталу забирає стільки ж.',
    ),
    nexus_portal_description: t(
      'The portal takes you to one of three Nexus maps. The fragment is used up, and its modifiers shape the monsters there.',
      'Geçit seni üç Nexus haritasından birine götürür. Parça harcanır ve özellikleri oradaki canavarları belirler.',
      'Портал переносить на одну з трьох карт Нексусу. Фрагмент витрачається, а його модифікатори визначають тамтешніх монстрів.',
    ),
    'world-tier-needed': t('This fragment needs world tier', 'Bu parçanın gerektirdiği dünya seviyesi', 'Цьому фрагменту потрібен рівень світу'),
    'world-tier-current': t('current', 'şu anki', 'зараз'),
    not_enough_capacity: t('Not enough energy', 'Yeterli enerji yok', 'Недостатньо енергії'),
    online_portal_already_open: t('A portal is already open in this room.', 'Bu odada zaten bir geçit açık.', 'У цій кімнаті вже відкрито портал.'),
    open_portal: t('Open portal', 'Geçidi aç', 'Відкрити портал'),
    portal_can_be_opened_by_host_only: t('Only the host can open a portal.', 'Geçidi yalnızca oda sahibi açabilir.', 'Портал може відкрити лише господар.'),
    put: t('Put', 'Koy', 'Покласти'),
    remove: t('Remove', 'Çıkar', 'Забрати'),
    'world-tier-message': t(
      'This fragment opens a portal only in the world tier it dropped in.',
      'Bu parça yalnızca düştüğü dünya seviyesinde geçit açar.',
      'Цей фрагмент відкриває портал лише на тому рівні світу, де він випав.',
    ),
  },
};

/**
 * These keys land at the top level of `STRINGS`, hence the longer names such as
 * `tier_selector_message`: a short generic key could clash with another table. `upgradeStrings`,
 * spread earlier, already owns `level`, so reusing that key here would change the upgrade screen's
 * text too. The Turkish word for both `tier` and `level` is "Seviye", which is fine because the
 * copy test compares a translation only with its own English text. The messages state rules, such
 * as the tier being changed only in the village, but enforce nothing. The English of
 * `insufficient_level` is pinned word for word by a test.
 */
export const tierStrings = {
  tier: t('Tier', 'Seviye', 'Рівень'),
  tier_selector: t('World Tier', 'Dünya Seviyesi', 'Рівень світу'),
  tier_selector_message: t(
    'Higher tiers make monsters stronger and their rewards better.',
    'Yüksek seviyeler canavarları güçlendirir ve ödüllerini iyileştirir.',
    'Вищі рівні роблять монстрів сильнішими, а нагороди кращими.',
  ),
  tier_selector_message_2: t('The tier can be changed only in the village of act 1.', 'Seviye yalnızca 1. bölümün köyünde değiştirilebilir.', 'Рівень можна змінити лише в селі першої дії.'),
  tier_can_be_changed_by_host_only: t('Only the host can change the tier.', 'Seviyeyi yalnızca oda sahibi değiştirebilir.', 'Рівень може змінити лише господар.'),
  current_tier: t('Current tier', 'Geçerli seviye', 'Поточний рівень'),
  level_requirement: t('Level requirement', 'Seviye gereksinimi', 'Потрібний рівень'),
  insufficient_level: t('Insufficient character level', 'Yetersiz karakter seviyesi', 'Недостатній рівень персонажа'),
};

/**
 * Amounts and times are written into the texts, with no placeholders. A price change from 5 to 6
 * gems therefore means editing three languages, and `use_5_gems_to_unlock` also carries the number
 * in its key, which callers and the test's key list must follow. `you_have_gems_amount` holds only
 * the caption, without a number. Apart from `trailer` the entries are top-level leaves, including
 * plain words like `active` and `shop`, so check the other tables before adding one. `trailer` is
 * a nested node: its texts are reached as `trailer.fight`, and `trailer` alone is no text.
 */
export const shopStrings = {
  shop: t('Shop', 'Mağaza', 'Крамниця'),
  earn_5_gems: t('Earn 5 gems', '5 mücevher kazan', 'Отримати 5 самоцвітів'),
  use_1_gem: t('Use 1 gem', '1 mücevher kullan', 'Використати 1 самоцвіт'),
  use_5_gems_to_unlock: t('Use 5 gems to unlock', 'Kilidi açmak için 5 mücevher kullan', 'Відкрити за 5 самоцвітів'),
  use_10_gems_to_unlock: t('Use 10 gems to unlock', 'Kilidi açmak için 10 mücevher kullan', 'Відкрити за 10 самоцвітів'),
  you_have_gems_amount: t('You have gems', 'Mücevherlerin', 'У вас самоцвітів'),
  video_rewards: t('Video Rewards', 'Video Ödülleri', 'Нагороди за відео'),
  video_rewards_notice_1: t('Watch a short video to earn a reward.', 'Ödül kazanmak için kısa bir video izle.', 'Перегляньте коротке відео, щоб отримати нагороду.'),
  // The name of the drop-bonus row of the video rewards screen.
  video_reward_1: t('More item drops', 'Daha fazla eşya düşer', 'Більше предметів'),
  video_reward_2: t('More item drops for 1 hour', '1 saat boyunca daha fazla eşya düşer', 'Більше предметів протягом 1 години'),
  video_reward_3: t('Free gems every four hours', 'Her dört saatte bir ücretsiz mücevher', 'Безкоштовні самоцвіти кожні чотири години'),
  watch_a_short_video: t('Watch a short video', 'Kısa bir video izle', 'Переглянути коротке відео'),
  what_will_you_get: t('What will you get?', 'Ne kazanacaksın?', 'Що ви отримаєте?'),
  for_1_hour: t('for 1 hour', '1 saat boyunca', 'на 1 годину'),
  thank_you: t('Thank you!', 'Teşekkürler!', 'Дякуємо!'),
  activate: t('Activate', 'Etkinleştir', 'Активувати'),
  active: t('Active', 'Etkin', 'Активно'),
  inactive: t('Inactive', 'Etkin değil', 'Неактивно'),
  // Captions of the house advert's trailer.
  trailer: {
    village: t('Explore towns, fields and dungeons', 'Kasabaları, tarlaları ve zindanları keşfet', 'Досліджуйте міста, поля та підземелля'),
    fight: t('Twelve skills against hordes of monsters', 'Canavar sürülerine karşı on iki yetenek', 'Дванадцять умінь проти орд монстрів'),
    nexus: t('Open the Nexus for the best loot', 'En iyi ganimet için Nexus’u aç', 'Відкрийте Нексус заради найкращої здобичі'),
  },
};
