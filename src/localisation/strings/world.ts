/*
 * Supplies the texts of the upgrade screen, conversations and waypoint list, as flat tables that
 * are spread into the top level of `STRINGS`. Several keys contain dots, yet
 * `upgrades.upgrade_health` is one literal key and not a path through nested objects. Lookup tries
 * the whole key at the top level before it walks the dots, which is why this works. The flat form
 * is needed here: `upgrades` is itself a text, and one key cannot be both a leaf and a node.
 * `translateUpgrade` takes only the part after the dot, so `upgrade_health` finds "Increased
 * Life".
 */
import { t } from './leaf.ts';

// Upgrades and levels, dialogue buttons and texts, waypoints and monsters.

export const upgradeStrings = {
  'upgrades.upgrade_health': t('Increased Life', 'Artırılmış Can', 'Збільшене здоров’я'),
  'upgrades.upgrade_life_regeneration': t('Life Regeneration', 'Can Yenilenmesi', 'Відновлення здоров’я'),
  'upgrades.upgrade_mana': t('Increased Mana', 'Artırılmış Mana', 'Збільшена мана'),
  'upgrades.upgrade_mana_regeneration': t('Mana Regeneration', 'Mana Yenilenmesi', 'Відновлення мани'),
  'upgrades.upgrade_movement_speed': t('Movement Speed', 'Hareket Hızı', 'Швидкість руху'),
  'upgrades.upgrade_carrying_capacity': t('Carrying Capacity', 'Taşıma Kapasitesi', 'Вантажопідйомність'),
  'upgrades.upgrade_spell_damage': t('Skill Damage', 'Yetenek Hasarı', 'Шкода вмінь'),
  'upgrades.upgrade_spell_speed': t('Skill Speed', 'Yetenek Hızı', 'Швидкість умінь'),
  'upgrades.upgrade_spell_cast_speed': t('Skill Cast Speed', 'Yetenek Kullanım Hızı', 'Швидкість застосування вмінь'),
  upgrades: t('Upgrades', 'Geliştirmeler', 'Покращення'),
  level: t('Level', 'Seviye', 'Рівень'),
  level_up_max: t('Max Level Reached', 'Maksimum Seviyeye Ulaşıldı', 'Досягнуто максимального рівня'),
  next: t('Next', 'Sonraki', 'Далі'),
  change: t('Change', 'Değiştir', 'Змінити'),
  // The upgrade rows read "<change_1>: 40 > 50".
  change_1: t('Change', 'Değişim', 'Зміна'),
  available_points: t('Available points', 'Kullanılabilir puanlar', 'Доступні очки'),
};

/**
 * Like the upgrade names, these are literal top-level keys with a dot inside, so
 * `dialogueButtons.close` is found whole and there is no `dialogueButtons` node to walk into. The
 * part after the dot names an action, not the caption: `killValakar` reads "Face Valakar".
 * Rewording a button is thus a change of text only, while renaming a key also touches whoever
 * looks it up and the list in the test. The captions for the upgrade and shop buttons repeat the
 * texts of `upgrades` and `shop` but are separate leaves, so editing one leaves the other as it
 * was.
 */
export const dialogueButtonStrings = {
  'dialogueButtons.openUpgradeScreen': t('Upgrades', 'Geliştirmeler', 'Покращення'),
  'dialogueButtons.openShopScreen': t('Shop', 'Mağaza', 'Крамниця'),
  'dialogueButtons.openInventoryScreen': t('Inventory', 'Envanter', 'Інвентар'),
  'dialogueButtons.close': t('Close', 'Kapat', 'Закрити'),
  'dialogueButtons.enterDungeon': t('Enter the dungeon', 'Zindana gir', 'Увійти до підземелля'),
  'dialogueButtons.enterArena': t('Enter the arena', 'Arenaya gir', 'Вийти на арену'),
  'dialogueButtons.enterCave': t('Enter the cave', 'Mağaraya gir', 'Увійти до печери'),
  'dialogueButtons.killValakar': t('Face Valakar', 'Valakar ile yüzleş', 'Зустрітися з Валакаром'),
  'dialogueButtons.killEryndor': t('Face Eryndor', 'Eryndor ile yüzleş', 'Зустрітися з Ериндором'),
};

/**
 * A number at the end of a key gives the order within a group, and the leaf does not say who
 * speaks: in the `dialogue_veshka_` lines, 1 and 4 are the player's and 2 and 3 the guard's. The
 * fox lines are different speakers, not one talk. Ukrainian uses feminine forms for the player,
 * such as "готова" in `dialogue_arena_3` and "знайшла" in `dialogue_tessaly_2`, so new lines
 * should agree. The last two keys lack the `dialogue_` prefix, and a search by prefix misses them.
 * Turkish suffixes follow a typographic apostrophe, which needs no escaping inside single quotes.
 */
export const dialogueStrings = {
  dialogue_act1_east_direction_touch: t(
    'The road east ends at the river, and the bridge is closed. The gardens lie north, through the village gate.',
    'Doğudaki yol nehirde bitiyor ve köprü kapalı. Bahçeler kuzeyde, köy kapısının ötesinde.',
    'Дорога на схід закінчується біля річки, а міст закритий. Сади лежать на півночі, за сільською брамою.',
  ),
  dialogue_act1_strange_text: t(
    'Strange letters are carved into the stone. The passage behind them is sealed.',
    'Taşa tuhaf harfler oyulmuş. Arkasındaki geçit mühürlü.',
    'У камені вирізано дивні літери. Прохід за ними запечатаний.',
  ),
  dialogue_act1_west_direction_touch: t(
    'The road west ends at the forest. The old ruins lie past the gardens, north of the village; I have heard the dead do not rest there.',
    'Batıdaki yol ormanda bitiyor. Eski harabeler köyün kuzeyinde, bahçelerin ötesinde; orada ölülerin huzur bulmadığını duydum.',
    'Дорога на захід закінчується біля лісу. Старі руїни лежать за садами, на північ від села; кажуть, мерці там не знаходять спокою.',
  ),
  dialogue_arena_1: t('Welcome to the arena, stranger!', 'Arenaya hoş geldin, yabancı!', 'Ласкаво просимо на арену, чужинцю!'),
  dialogue_arena_2: t(
    'Monsters come in waves, each one stronger than the last. Survive as long as you can.',
    'Canavarlar dalgalar halinde gelir, her biri öncekinden güçlüdür. Dayanabildiğin kadar dayan.',
    'Монстри йдуть хвилями, і кожна сильніша за попередню. Тримайся, скільки зможеш.',
  ),
  dialogue_arena_3: t("I'm ready. Let them come!", 'Hazırım. Gelsinler!', 'Я готова. Нехай ідуть!'),
  dialogue_blacksmith_1: t(
    'Bring me gold and I will make you stronger. My upgrades never fail.',
    'Bana altın getir, seni daha güçlü yapayım. Geliştirmelerim asla boşa çıkmaz.',
    'Принеси мені золото, і я зроблю тебе сильнішою. Мої покращення ніколи не підводять.',
  ),
  dialogue_bridge_1: t(
    'The bridge is closed. I have to find another way.',
    'Köprü kapalı. Başka bir yol bulmalıyım.',
    'Міст закритий. Треба шукати інший шлях.',
  ),
  dialogue_carrying_currency: t(
    'My gold is safe in the village now. The blacksmith can turn it into upgrades, and a bigger pack lets me carry more coins.',
    'Altınım artık köyde güvende. Demirci onu geliştirmelere dönüştürebilir, daha büyük bir çanta da daha çok sikke taşımamı sağlar.',
    'Моє золото тепер у безпеці в селі. Коваль може перетворити його на покращення, а більша торба дозволить нести більше монет.',
  ),
  dialogue_carrying_currency_became_full: t(
    'My pockets are full! I should bring these coins back to the village base.',
    'Ceplerim doldu! Bu sikkeleri köydeki üsse geri götürmeliyim.',
    'Мої кишені повні! Треба віднести ці монети до бази в селі.',
  ),
  dialogue_dragon_1: t(
    'A dragon sleeps beyond these hills. Nobody who woke it came back.',
    'Bu tepelerin ötesinde bir ejderha uyuyor. Onu uyandıranların hiçbiri geri dönmedi.',
    'За цими пагорбами спить дракон. Ніхто з тих, хто його будив, не повернувся.',
  ),
  dialogue_dragon_2: t(
    'Come back when you are much stronger. Much, much stronger.',
    'Çok daha güçlü olduğunda geri gel. Çok, çok daha güçlü.',
    'Повертайся, коли станеш набагато сильнішою. Набагато-набагато.',
  ),
  dialogue_elaria_portal_inactive: t(
    'The way to the desert is blocked. Valakar must fall first.',
    'Çöle giden yol kapalı. Önce Valakar düşmeli.',
    'Шлях до пустелі закритий. Спершу має впасти Валакар.',
  ),
  dialogue_found_a_cave: t(
    'A cave! I can hear something breathing in the dark.',
    'Bir mağara! Karanlıkta bir şeyin nefes aldığını duyabiliyorum.',
    'Печера! Я чую, як щось дихає в темряві.',
  ),
  dialogue_found_a_dungeon: t(
    'I found a dungeon. Treasure and danger wait below.',
    'Bir zindan buldum. Aşağıda hazine ve tehlike bekliyor.',
    'Я знайшла підземелля. Унизу чекають скарби й небезпека.',
  ),
  dialogue_found_eryndor: t(
    'This is the lair of Eryndor the necromancer. There is no turning back once I go in.',
    'Burası büyücü Eryndor’un ini. İçeri girersem geri dönüş yok.',
    'Це лігво некроманта Ериндора. Якщо я ввійду, дороги назад не буде.',
  ),
  dialogue_found_valakar: t(
    'Valakar waits behind this gate. Am I ready for this fight?',
    'Valakar bu kapının ardında bekliyor. Bu dövüşe hazır mıyım?',
    'Валакар чекає за цією брамою. Чи готова я до цього бою?',
  ),
  dialogue_fox_1: t("Hi! I'm Justy. Watch out for the lizards near the river.", 'Merhaba! Ben Justy. Nehrin yanındaki kertenkelelere dikkat et.', 'Привіт! Я Джасті. Стережися ящірок біля річки.'),
  dialogue_fox_2: t("I'm Elza. The village is safe as long as you are around.", 'Ben Elza. Sen buralardayken köy güvende.', 'Я Ельза. Поки ти поруч, село в безпеці.'),
  dialogue_fox_3: t('*The fox wags its tail and looks at you happily.*', '*Tilki kuyruğunu sallıyor ve sana mutlulukla bakıyor.*', '*Лисиця махає хвостом і радісно дивиться на тебе.*'),
  dialogue_veshka_1: t('Hello there. Who are you?', 'Merhaba. Sen kimsin?', 'Привіт. Хто ти?'),
  dialogue_veshka_2: t(
    'I am Veshka, I guard the road to the desert, out through the south gate.',
    'Ben Veshka, güney kapısından çıkan çöl yolunu koruyorum.',
    'Я Вешка, я стережу дорогу до пустелі, що виходить крізь південну браму.',
  ),
  dialogue_veshka_3: t(
    'Nobody passes while Valakar rules these lands. Defeat him and I will let you through.',
    'Valakar bu topraklara hükmettikçe kimse geçemez. Onu yen, seni geçireyim.',
    'Ніхто не пройде, поки цими землями править Валакар. Переможи його, і я тебе пропущу.',
  ),
  dialogue_veshka_4: t('Then I will be back with his crown.', 'O halde onun tacıyla döneceğim.', 'Тоді я повернуся з його короною.'),
  dialogue_veshka_killed_valakar_1: t(
    'You defeated Valakar! The road to the desert is open for you.',
    'Valakar’ı yendin! Çöle giden yol sana açık.',
    'Ти перемогла Валакара! Шлях до пустелі для тебе відкритий.',
  ),
  dialogue_level_up: t('I feel stronger! I have a new skill point.', 'Daha güçlü hissediyorum! Yeni bir yetenek puanım var.', 'Я відчуваю, що стала сильнішою! У мене нове очко вмінь.'),
  dialogue_tessaly_1: t('Hello Tessaly.', 'Merhaba Tessaly.', 'Привіт, Тессалі.'),
  dialogue_tessaly_2: t(
    'Welcome back! Let me see what you found out there. And come by my shop: every few hours I have a free gem for you.',
    'Tekrar hoş geldin! Bakalım orada neler bulmuşsun. Dükkânıma da uğra: birkaç saatte bir sana bedava bir mücevherim var.',
    'З поверненням! Покажи, що ти там знайшла. І зазирни до моєї крамниці: щокілька годин у мене є для тебе безкоштовний самоцвіт.',
  ),
  dialogue_portal_inactive: t('This portal is not active yet.', 'Bu geçit henüz etkin değil.', 'Цей портал ще не активний.'),
  dialogue_pelmar_1: t(
    'Monsters took the gardens and the ruins. We need someone brave.',
    'Canavarlar bahçeleri ve harabeleri ele geçirdi. Cesur birine ihtiyacımız var.',
    'Монстри захопили сади й руїни. Нам потрібен хтось хоробрий.',
  ),
  dialogue_pelmar_2: t('Leave it to me, Pelmar.', 'Bunu bana bırak, Pelmar.', 'Залиш це мені, Пелмаре.'),
  act1_boss_killed_dialogue: t(
    'Valakar is defeated! The portal to the desert is open now.',
    'Valakar yenildi! Çöle açılan geçit artık açık.',
    'Валакара переможено! Портал до пустелі тепер відкритий.',
  ),
  open_portal_by_killing_valakar: t('Defeat Valakar to open this portal.', 'Bu geçidi açmak için Valakar’ı yen.', 'Переможіть Валакара, щоб відкрити цей портал.'),
};

/**
 * Key spelling is mixed and has to be matched exactly: `monster-level` has a hyphen while
 * `monster_health` has an underscore, and the wrong one finds no text. Hyphenated keys need quotes
 * because they are not valid identifiers. `no-monsters` and `no-monster-nearby` are two different
 * texts, the first for a place without monsters and the second for none close by. `is_here` is the
 * tail of a sentence, without a subject and in lower case, so it makes sense only after a name.
 * The English of `wp-town`, `not-enough-mana` and `no-monster-nearby` is pinned by a test, so
 * rewording them means editing that test as well.
 */
export const waypointStrings = {
  waypoint: t('Waypoint', 'Işınlanma Noktası', 'Точка телепорту'),
  'select-where-to-teleport': t('Select where to teleport', 'Nereye ışınlanacağını seç', 'Оберіть, куди телепортуватися'),
  'wp-town': t('Village', 'Köy', 'Село'),
  'wp-gardens': t('Gardens', 'Bahçeler', 'Сади'),
  'wp-ruins': t('Ruins', 'Harabeler', 'Руїни'),
  'wp-cemetery': t('Cemetery', 'Mezarlık', 'Цвинтар'),
  'wp-catacombs': t('Catacombs', 'Yeraltı Mezarları', 'Катакомби'),
  'wp-desert': t('Desert', 'Çöl', 'Пустеля'),
  'no-monsters': t('No monsters', 'Canavar yok', 'Без монстрів'),
  'monster-level': t('Monster Level', 'Canavar Seviyesi', 'Рівень монстрів'),
  monster_health: t('Monster Life', 'Canavar Canı', 'Здоров’я монстра'),
  monster_damage: t('Monster Damage', 'Canavar Hasarı', 'Шкода монстра'),
  monster_experience: t('Monster Experience', 'Canavar Deneyimi', 'Досвід за монстра'),
  'no-monster-nearby': t('No monsters nearby', 'Yakında canavar yok', 'Поблизу немає монстрів'),
  'not-enough-mana': t('Not enough mana!', 'Yeterli mana yok!', 'Недостатньо мани!'),
  disease: t('Disease', 'Hastalık', 'Хвороба'),
  disease_information: t(
    'A diseased monster takes dark damage over time.',
    'Hasta bir canavar zamanla karanlık hasarı alır.',
    'Хворий монстр з часом отримує шкоду темрявою.',
  ),
  is_here: t('is here', 'burada', 'тут'),
};
