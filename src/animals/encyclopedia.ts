/*
 * Holds the fixed facts about the animals as one frozen table, from which both the figures and the
 * learning texts are drawn. Its keys are the display names, and `buildAnimalDetail` flattens a row
 * into the record that tap events and games receive. The rows run world by world: nine for Pantai,
 * then six for Hutan and six for Gunung. String keys keep their insertion order, so moving a row
 * changes the order callers see. The learning module may import this table and runs in plain Node
 * tests, so it must stay free of three.js, A-Frame and browser globals.
 */
import type { AnimalType, WorldName } from '../shared/types';

export type { AnimalType };

/**
 * Picks the look of the thrown morsel through `foodLook`. That function takes any string and has
 * no case of its own for 'berry', which is its default: a kind added here without a case there
 * compiles and flies as a berry. The fallback for an unknown animal name is a different one, since
 * `buildAnimalDetail` then answers 'leaf'.
 */
export type FoodKind = 'fish' | 'plankton' | 'leaf' | 'berry' | 'apple';
/**
 * Each of these values belongs to exactly one row: the eagle, the mountain bird and the jellyfish.
 * Those rows have neither `modelId` nor `clipPattern`, as there is no loaded model whose clips
 * could be searched.
 */
export type ProcModel = 'eagle-fly-model' | 'mountain-bird-model' | 'jellyfish-model';
/**
 * Names the eye placement that `attachAnimalEyes` looks up. It takes a plain string and returns
 * without adding eyes when the style has no placement row, so a new style here also needs a row
 * there; nothing reports the gap.
 */
export type EyeStyle = 'dolphin' | 'whale' | 'manta';
/**
 * These words are data as well as type: `buildAnimalDetail` copies them unchanged into the record,
 * so renaming one changes what its readers receive.
 */
export type Diet = 'Karnivora' | 'Omnivora' | 'Herbivora';

/**
 * A row carries either `modelId` together with `clipPattern`, or `procModel` alone. The type does
 * not enforce this, because all three are optional, so a new row has to keep to it by hand. Values
 * are strings and one flag; a nested object or array would escape the freezing below. Looking up
 * an unknown name gives undefined although the table's type promises an entry, so check for an own
 * key first, as `buildAnimalDetail` does.
 */
export interface AnimalEntry {
  readonly world: WorldName;
  /**
   * Not unique, so it cannot identify a row: four animals are 'fish', two are 'deer' and two are
   * 'bird'. In the flattened record a type carried by the figure itself takes precedence over this
   * one.
   */
  readonly animalType: AnimalType;
  readonly habitat: string;
  readonly diet: Diet;
  /**
   * Wording only; the thrown shape comes from `foodKind`. The two need not match literally:
   * 'Daging Segar' goes with 'berry'.
   */
  readonly food: string;
  readonly foodKind: FoodKind;
  readonly modelId?: string; // "#" + preloaded model resource
  /**
   * Order matters, because matching is by substring and ignores case. With the clips Idle and
   * Idle_2, the pattern 'Idle_2|Idle' finds Idle_2, while 'Idle|Idle_2' would stop at Idle, as
   * that name already contains the first pattern. If nothing matches, `pickClip` falls back to the
   * model's first clip.
   */
  readonly clipPattern?: string; // clip-name patterns joined by "|", first match wins
  readonly procModel?: ProcModel;
  /**
   * Present on the dolphin, the whale and the manta only; rows without it get no added eyes.
   */
  readonly eyeStyle?: EyeStyle;
  /**
   * The flag is either true or left out; writing false is a type error. The eight rows that set it
   * are the land animals, while fliers and swimmers leave it out.
   */
  readonly groundAlign?: true;
  /**
   * Must not be left empty: `buildAnimalDetail` then substitutes `fact`, which starts with the
   * animal's name and would give the riddle away.
   */
  readonly clue: string; // first-person riddle, never names the animal
  readonly soundLabel: string;
  readonly fact: string; // third person, starts with the name
  /**
   * An empty text is replaced by "Ini" and the name. Code should not rely on the opening words,
   * since the 'Ikan Buntal' row begins with "Wah, ini".
   */
  readonly speech: string; // "Ini <name>!" and one sentence
}

/**
 * Freezes the given object itself and returns it, so no copy is made and the caller's reference
 * becomes read-only too. It goes two levels down, the table and its rows, which is enough while
 * rows hold only strings and booleans. In module code, which is strict, a later write to a row
 * throws a TypeError, so no game or card can alter an entry for the others.
 */
function deepFreeze<T extends object>(table: T): Readonly<T> {
  // Freezing the table alone would fix only which rows it holds; the fields inside each row would
  // stay writable.
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}

/** The 21 animals keyed by display name, in their fixed order: the book, games and cards follow it. */
export const ANIMAL_ENCYCLOPEDIA: Readonly<Record<string, AnimalEntry>> = deepFreeze({
  'Burung Camar': {
    world: 'Pantai', animalType: 'seagull', habitat: 'Pantai & Udara', diet: 'Karnivora',
    food: 'Ikan Kecil', foodKind: 'fish', modelId: '#model-stork', clipPattern: 'stork|fly',
    clue: 'Aku terbang berputar di atas ombak dan berteriak keras saat melihat ikan kecil berenang.',
    soundLabel: 'Kaaak... kaaak!',
    fact: 'Burung Camar suka terbang di atas laut dan pandai menangkap ikan dengan paruhnya.',
    speech: 'Ini Burung Camar! Ia suka terbang tinggi di atas ombak pantai.',
  },
  'Burung Flamingo': {
    world: 'Pantai', animalType: 'bird', habitat: 'Pantai & Lagune', diet: 'Omnivora',
    food: 'Udang Kecil', foodKind: 'plankton', modelId: '#model-flamingo', clipPattern: 'flamingo|fly',
    clue: 'Buluku merah muda, kakiku panjang sekali, dan aku suka tidur berdiri dengan satu kaki.',
    soundLabel: 'Cuit... cuit!',
    fact: 'Burung Flamingo berwarna merah muda karena suka makan udang kecil di air dangkal.',
    speech: 'Ini Burung Flamingo! Kakinya panjang dan bulunya merah muda cantik.',
  },
  'Lumba-lumba': {
    world: 'Pantai', animalType: 'dolphin', habitat: 'Laut Biru', diet: 'Karnivora',
    food: 'Ikan Segar', foodKind: 'fish', modelId: '#model-dolphin', clipPattern: 'Swim', eyeStyle: 'dolphin',
    clue: 'Aku suka melompat tinggi dari air laut, berbunyi ciit-ciit, dan senang bermain bersama teman.',
    soundLabel: 'Byur... ciit!',
    fact: 'Lumba-lumba adalah hewan pintar yang bernapas lewat lubang kecil di atas kepalanya.',
    speech: 'Ini Lumba-lumba! Ia senang melompat dan bermain di laut biru.',
  },
  'Paus Biru': {
    world: 'Pantai', animalType: 'whale', habitat: 'Lautan Luas', diet: 'Karnivora',
    food: 'Plankton Laut', foodKind: 'plankton', modelId: '#model-whale', clipPattern: 'Swim', eyeStyle: 'whale',
    clue: 'Tubuhku paling besar di seluruh dunia, dan aku bernyanyi huuu di tengah lautan yang dalam.',
    soundLabel: 'Huuu... uuuu!',
    fact: 'Paus Biru adalah hewan terbesar di dunia, tubuhnya lebih panjang dari dua bus sekolah.',
    speech: 'Ini Paus Biru! Tubuhnya besar sekali dan ia suka bernyanyi di laut.',
  },
  'Ikan Pari Manta': {
    world: 'Pantai', animalType: 'splash', habitat: 'Laut Dalam', diet: 'Karnivora',
    food: 'Plankton Halus', foodKind: 'plankton', modelId: '#model-manta', clipPattern: 'Swim', eyeStyle: 'manta',
    clue: 'Tubuhku pipih dan lebar, aku mengepakkan sirip seperti sayap sambil meluncur di laut.',
    soundLabel: 'Byur... lembut!',
    fact: 'Ikan Pari Manta berenang seolah terbang di air dengan siripnya yang lebar seperti sayap.',
    speech: 'Ini Ikan Pari Manta! Ia meluncur pelan seperti terbang di dalam air.',
  },
  'Ikan Badut': {
    world: 'Pantai', animalType: 'fish', habitat: 'Air Dangkal', diet: 'Omnivora',
    food: 'Rumput Laut', foodKind: 'leaf', modelId: '#model-clownfish', clipPattern: 'Swimming_Normal|Swim',
    clue: 'Tubuhku oranye dengan garis putih, dan rumahku adalah anemon laut yang bergoyang-goyang.',
    soundLabel: 'Blub... blub!',
    fact: 'Ikan Badut tinggal di antara anemon laut yang melindunginya dari hewan yang lebih besar.',
    speech: 'Ini Ikan Badut! Warnanya oranye dengan garis putih yang lucu.',
  },
  'Ikan Biru': {
    world: 'Pantai', animalType: 'fish', habitat: 'Air Dangkal', diet: 'Herbivora',
    food: 'Alga Hijau', foodKind: 'leaf', modelId: '#model-bluetang', clipPattern: 'Swimming_Normal|Swim',
    clue: 'Sisikku berwarna cerah seperti langit, ekorku kuning, dan aku suka mengunyah alga di karang.',
    soundLabel: 'Blub... byur!',
    fact: 'Ikan Biru suka berenang bersama teman-temannya dan makan alga di terumbu karang.',
    speech: 'Ini Ikan Biru! Warnanya biru cerah seperti langit yang indah.',
  },
  'Ikan Buntal': {
    world: 'Pantai', animalType: 'fish', habitat: 'Pantai & Karang', diet: 'Omnivora',
    food: 'Kerang Kecil', foodKind: 'berry', modelId: '#model-puffer', clipPattern: 'Swimming_Normal|Swim',
    clue: 'Kalau aku kaget, tubuhku menggembung bulat seperti bola berduri, puff, aku jadi besar!',
    soundLabel: 'Blub... puff!',
    fact: 'Ikan Buntal bisa mengisi tubuhnya dengan air sampai bulat agar tidak dimakan musuh.',
    speech: 'Wah, ini Ikan Buntal! Kalau kaget, tubuhnya menggembung seperti bola.',
  },
  'Ubur-ubur': {
    world: 'Pantai', animalType: 'jellyfish', habitat: 'Terumbu Karang', diet: 'Karnivora',
    food: 'Plankton Bercahaya', foodKind: 'plankton', procModel: 'jellyfish-model',
    clue: 'Tubuhku bening seperti agar-agar, aku mengambang pelan, dan tentakelku panjang menjuntai.',
    soundLabel: 'Bling... lembut!',
    fact: 'Ubur-ubur tidak punya tulang dan berenang dengan cara mengembang lalu menguncup pelan.',
    speech: 'Ini Ubur-ubur! Tubuhnya bening dan ia melayang pelan di laut.',
  },
  'Rusa Hutan': {
    world: 'Hutan', animalType: 'deer', habitat: 'Padang Hutan', diet: 'Herbivora',
    food: 'Daun Muda', foodKind: 'leaf', modelId: '#model-stag', clipPattern: 'Eating|Idle', groundAlign: true,
    clue: 'Di kepalaku tumbuh tanduk bercabang seperti ranting pohon, dan aku suka makan daun muda.',
    soundLabel: 'Mbeee... lembut!',
    fact: 'Rusa Hutan jantan punya tanduk bercabang yang tumbuh baru lagi setiap tahun.',
    speech: 'Ini Rusa Hutan! Tanduknya bercabang seperti ranting pohon yang kokoh.',
  },
  'Anak Rusa': {
    world: 'Hutan', animalType: 'deer', habitat: 'Padang Hutan', diet: 'Herbivora',
    food: 'Pucuk Rumput', foodKind: 'leaf', modelId: '#model-deer', clipPattern: 'Idle|Eating', groundAlign: true,
    clue: 'Aku masih kecil, bulu cokelatku berbintik putih, dan aku selalu berjalan dekat ibuku.',
    soundLabel: 'Miiik... lembut!',
    fact: 'Anak Rusa punya bintik putih di punggungnya supaya tersembunyi di antara semak-semak.',
    speech: 'Ini Anak Rusa! Ia masih kecil dan punya bintik putih yang manis.',
  },
  'Rubah Hutan': {
    world: 'Hutan', animalType: 'fox', habitat: 'Hutan Ceria', diet: 'Omnivora',
    food: 'Buah Beri Manis', foodKind: 'berry', modelId: '#model-fox', clipPattern: 'Idle|Walk', groundAlign: true,
    clue: 'Buluku oranye, ekorku tebal dan lebat, telingaku runcing, dan aku berbunyi yip-yip.',
    soundLabel: 'Yip... yip!',
    fact: 'Rubah Hutan punya pendengaran tajam dan ekor lebat untuk menjaga tubuhnya tetap hangat.',
    speech: 'Ini Rubah Hutan! Ekornya lebat dan bulunya berwarna oranye terang.',
  },
  'Anjing Shiba': {
    world: 'Hutan', animalType: 'dog', habitat: 'Taman Hutan', diet: 'Omnivora',
    food: 'Biskuit Daging', foodKind: 'berry', modelId: '#model-shiba', clipPattern: 'Idle_2|Idle', groundAlign: true,
    clue: 'Ekorku melingkar seperti donat, aku suka menggonggong guk-guk dan bermain lempar bola.',
    soundLabel: 'Guk... guk!',
    fact: 'Anjing Shiba berasal dari Jepang dan terkenal setia serta senang diajak jalan-jalan.',
    speech: 'Ini Anjing Shiba! Ekornya melingkar dan ia senang diajak bermain.',
  },
  'Ikan Koi': {
    world: 'Hutan', animalType: 'fish', habitat: 'Sungai Hutan', diet: 'Omnivora',
    food: 'Pelet & Lumut', foodKind: 'berry', modelId: '#model-koi', clipPattern: 'Swimming_Normal|Swim',
    clue: 'Sisikku berwarna oranye, putih, dan hitam, dan aku berenang tenang di sungai yang jernih.',
    soundLabel: 'Blub... ciprat!',
    fact: 'Ikan Koi bisa hidup sangat lama dan warnanya bermacam-macam, ada oranye, putih, dan hitam.',
    speech: 'Ini Ikan Koi! Sisiknya berwarna-warni dan ia berenang dengan tenang.',
  },
  'Burung Beo': {
    world: 'Hutan', animalType: 'bird', habitat: 'Pohon Hutan', diet: 'Herbivora',
    food: 'Buah Apel Manis', foodKind: 'apple', modelId: '#model-parrot', clipPattern: 'parrot|fly',
    clue: 'Buluku hijau, merah, dan kuning, dan aku pandai menirukan suara orang yang berbicara.',
    soundLabel: 'Cuit... kicau!',
    fact: 'Burung Beo sangat pintar dan bisa belajar menirukan kata-kata yang sering didengarnya.',
    speech: 'Ini Burung Beo! Bulunya berwarna-warni dan ia pandai meniru suara.',
  },
  'Elang Gunung': {
    world: 'Gunung', animalType: 'eagle', habitat: 'Langit Gunung', diet: 'Karnivora',
    food: 'Ikan Sungai', foodKind: 'fish', procModel: 'eagle-fly-model',
    clue: 'Mataku sangat tajam, sayapku lebar, dan aku melayang tinggi mengitari puncak berbatu.',
    soundLabel: 'Kiiiik...!',
    fact: 'Elang Gunung bisa melihat ikan dari tempat yang sangat tinggi dengan matanya yang tajam.',
    speech: 'Ini Elang Gunung! Ia terbang tinggi sekali dengan sayapnya yang lebar.',
  },
  'Burung Pegunungan': {
    world: 'Gunung', animalType: 'mountainBird', habitat: 'Puncak Gunung', diet: 'Omnivora',
    food: 'Biji & Buah Kecil', foodKind: 'berry', procModel: 'mountain-bird-model',
    clue: 'Aku kecil dan lincah, dan aku bernyanyi cuit-cuit di dahan pinus saat pagi yang dingin.',
    soundLabel: 'Cuit... cuit!',
    fact: 'Burung Pegunungan membuat sarang di antara bebatuan dan suka makan biji-bijian kecil.',
    speech: 'Ini Burung Pegunungan! Ia kecil, lincah, dan suka bernyanyi.',
  },
  'Sapi Gunung': {
    world: 'Gunung', animalType: 'cow', habitat: 'Padang Gunung', diet: 'Herbivora',
    food: 'Rumput Segar', foodKind: 'leaf', modelId: '#model-cow', clipPattern: 'Eating|Idle', groundAlign: true,
    clue: 'Tubuhku belang hitam putih, aku mengunyah rumput sepanjang hari dan bersuara mooo panjang.',
    soundLabel: 'Mooo...!',
    fact: 'Sapi Gunung makan rumput sepanjang hari dan punya empat bagian perut untuk mencerna.',
    speech: 'Ini Sapi Gunung! Ia suka makan rumput segar di padang yang luas.',
  },
  'Kuda Putih': {
    world: 'Gunung', animalType: 'horse', habitat: 'Padang Gunung', diet: 'Herbivora',
    food: 'Apel & Rumput', foodKind: 'apple', modelId: '#model-horse', clipPattern: 'Idle_2|Idle', groundAlign: true,
    clue: 'Aku berlari cepat dengan empat kaki, rambut leherku berkibar, dan aku meringkik hiii.',
    soundLabel: 'Hiiii...!',
    fact: 'Kuda Putih bisa berlari sangat kencang dan bahkan bisa tidur sambil tetap berdiri.',
    speech: 'Ini Kuda Putih! Ia bisa berlari kencang di padang rumput yang hijau.',
  },
  'Alpaka Gunung': {
    world: 'Gunung', animalType: 'alpaca', habitat: 'Puncak Gunung', diet: 'Herbivora',
    food: 'Rumput Puncak', foodKind: 'leaf', modelId: '#model-alpaca', clipPattern: 'Eating|Idle', groundAlign: true,
    clue: 'Leherku panjang, buluku tebal dan lembut seperti selimut, dan aku bersenandung hmmm.',
    soundLabel: 'Hmmm... lembut!',
    fact: 'Alpaka Gunung punya bulu tebal dan lembut yang bisa dibuat menjadi baju hangat.',
    speech: 'Ini Alpaka Gunung! Bulunya tebal dan lembut seperti awan putih.',
  },
  'Serigala Gunung': {
    world: 'Gunung', animalType: 'wolf', habitat: 'Lereng Gunung', diet: 'Karnivora',
    food: 'Daging Segar', foodKind: 'berry', modelId: '#model-wolf', clipPattern: 'Idle_2|Idle', groundAlign: true,
    clue: 'Telingaku runcing, buluku abu-abu, dan aku melolong auuu ke arah bulan di malam hari.',
    soundLabel: 'Auuuuu...!',
    fact: 'Serigala Gunung hidup berkelompok dan saling memanggil dengan lolongan yang panjang.',
    speech: 'Ini Serigala Gunung! Ia melolong auuu memanggil teman-temannya.',
  },
});
