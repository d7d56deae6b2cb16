import { ANIME_TITLES, CHARACTERS, EDUCATION_LEVELS, GENRES } from "../../common/catalogues.ts";
import type { Gender, Profile, PromptAnswer, SubOrDub } from "../../common/records.ts";
import type { HairStyle, Look } from "./avatars.ts";

/** A seeded sequence, so every demo community is the same one. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function pickSome<T>(random: () => number, list: readonly T[], count: number): T[] {
  const pool = [...list];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0)
    chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  return chosen;
}

// first, last, gender, age, country (of the catalogue), city, bio, what they look for
type Person = [string, string, Gender, number, string, string, string, string];

const PEOPLE: Person[] = [
  [
    "Aiko",
    "Tanaka",
    "female",
    24,
    "Japan",
    "Osaka",
    "Illustrator by day, seasonal-anime tracker by night. I keep a spreadsheet.",
    "Someone to trade recommendations with",
  ],
  [
    "Mateo",
    "Silva",
    "male",
    27,
    "Brazil",
    "São Paulo",
    "Shounen enjoyer, gym rat, cries at every final arc.",
    "Friends for watch parties",
  ],
  [
    "Priya",
    "Raman",
    "female",
    22,
    "India",
    "Bengaluru",
    "CS student. Studio Ghibli raised me, Steins;Gate broke me.",
    "Study buddies who also binge",
  ],
  [
    "Liam",
    "O'Connor",
    "male",
    31,
    "Ireland",
    "Dublin",
    "Dad jokes and mecha. Will explain Evangelion if asked (or not).",
    "People to talk lore with",
  ],
  [
    "Sofia",
    "Rossi",
    "female",
    26,
    "Italy",
    "Milan",
    "Cosplayer, seamstress, Haikyuu!! evangelist.",
    "Cosplay crew for the next con",
  ],
  [
    "Kwame",
    "Mensah",
    "male",
    23,
    "Ghana",
    "Accra",
    "Music producer. Anime soundtracks are half my samples.",
    "Friends who skip nothing, especially openings",
  ],
  [
    "Hana",
    "Kim",
    "female",
    20,
    "South Korea",
    "Busan",
    "Manhwa and anime both count, fight me. Cat mom.",
    "Late-night chat friends",
  ],
  [
    "Lucas",
    "Müller",
    "male",
    29,
    "Germany",
    "Hamburg",
    "Engineer who rewatches Dr. Stone for motivation.",
    "Someone to start Vinland Saga with",
  ],
  [
    "Amara",
    "Okafor",
    "female",
    25,
    "Nigeria",
    "Lagos",
    "Writer. I rank openings for fun and I take it seriously.",
    "Debate partners",
  ],
  [
    "Diego",
    "Hernández",
    "male",
    19,
    "Mexico",
    "Guadalajara",
    "First-year uni, Chainsaw Man and tacos.",
    "A squad for the new season",
  ],
  [
    "Emma",
    "Johansson",
    "female",
    28,
    "Sweden",
    "Gothenburg",
    "Nurse on night shifts, slice-of-life keeps me sane.",
    "Calm friends with good taste",
  ],
  [
    "Rafael",
    "Santos",
    "male",
    33,
    "Portugal",
    "Porto",
    "Teacher. Monster is the best thriller ever made, on any screen.",
    "People who like slow burns",
  ],
  [
    "Mei",
    "Lin",
    "female",
    21,
    "Singapore",
    "Singapore",
    "Bubble tea, Spy x Family, and too many figures on my shelf.",
    "Friends to go to cons with",
  ],
  [
    "Noah",
    "Williams",
    "male",
    26,
    "United States",
    "Austin",
    "Game dev. I judge anime by their fight choreography.",
    "Co-op gaming friends who watch anime",
  ],
  [
    "Yasmin",
    "Haddad",
    "female",
    24,
    "Morocco",
    "Casablanca",
    "Architecture student, Made in Abyss lives in my head.",
    "People to sketch and watch with",
  ],
  [
    "Kenji",
    "Watanabe",
    "male",
    35,
    "Japan",
    "Sapporo",
    "Salaryman who still reads Jump every Monday.",
    "Old-school fans to reminisce with",
  ],
  [
    "Chloé",
    "Martin",
    "female",
    23,
    "France",
    "Lyon",
    "Pastry chef. Food Wars is a documentary, right?",
    "Friends who like cooking and anime",
  ],
  [
    "Arjun",
    "Patel",
    "male",
    30,
    "United Kingdom",
    "Leicester",
    "Accountant with a secret: I've seen One Piece twice.",
    "Friends who won't spoil anything",
  ],
  [
    "Lucía",
    "Gómez",
    "female",
    27,
    "Argentina",
    "Córdoba",
    "Bookseller. Romance anime are my comfort food.",
    "Someone to cry over Your Lie in April with",
  ],
  [
    "Minh",
    "Nguyen",
    "male",
    22,
    "Vietnam",
    "Hanoi",
    "Barista and amateur animator. Mob Psycho 100 is art.",
    "Creative friends",
  ],
  [
    "Zara",
    "Ahmed",
    "female",
    29,
    "Egypt",
    "Cairo",
    "Pharmacist, horror anime fan, collects creepy manga covers.",
    "Friends for spooky marathons",
  ],
  [
    "Ethan",
    "Brown",
    "male",
    24,
    "Canada",
    "Toronto",
    "Hockey on weekends, Blue Lock on weeknights.",
    "Sports-anime friends",
  ],
  [
    "Ananya",
    "Iyer",
    "female",
    19,
    "India",
    "Chennai",
    "Classical dancer. Frieren changed my whole year.",
    "Thoughtful conversations",
  ],
  [
    "Tomás",
    "Novak",
    "male",
    28,
    "Poland",
    "Kraków",
    "Data analyst. I have strong opinions about power systems.",
    "People who love a good tournament arc",
  ],
  [
    "Grace",
    "Mwangi",
    "female",
    26,
    "Kenya",
    "Nairobi",
    "Marketing by day, Jujutsu Kaisen theory crafting by night.",
    "Theory buddies",
  ],
  [
    "Ravi",
    "Kumar",
    "male",
    32,
    "Malaysia",
    "Kuala Lumpur",
    "Chef and father of two future otaku.",
    "Family-friendly anime fans",
  ],
  [
    "Isabella",
    "Costa",
    "female",
    22,
    "Brazil",
    "Rio de Janeiro",
    "Dancer, Oshi no Ko made me want to be an idol for a week.",
    "Friends to sing openings with",
  ],
  [
    "Jack",
    "Taylor",
    "male",
    21,
    "Australia",
    "Melbourne",
    "Surfer, Haikyuu!! convert, sub-only household.",
    "A crew for watch nights",
  ],
  [
    "Leila",
    "Yilmaz",
    "female",
    25,
    "Turkey",
    "Istanbul",
    "Translator. I argue about subtitles for fun.",
    "Language nerds who watch anime",
  ],
  [
    "Sam",
    "Fernandes",
    "male",
    27,
    "Philippines",
    "Manila",
    "Nurse, karaoke king, Naruto till I die.",
    "Friends for karaoke nights",
  ],
  [
    "Nina",
    "Petrova",
    "female",
    30,
    "Ukraine",
    "Lviv",
    "UX designer. Evangelion is about feelings, actually.",
    "Deep talks at 2am",
  ],
  [
    "Oliver",
    "Smith",
    "male",
    25,
    "New Zealand",
    "Auckland",
    "Barista, rock climber, Attack on Titan scholar.",
    "Adventure buddies",
  ],
  [
    "Valentina",
    "Ruiz",
    "female",
    23,
    "Colombia",
    "Medellín",
    "Vet student who adopts every stray and every isekai.",
    "Friends with pets and opinions",
  ],
  [
    "Daniel",
    "Kowalski",
    "male",
    20,
    "Poland",
    "Warsaw",
    "Student, Dragon Ball lifer, Saiyan diet.",
    "Training partners",
  ],
  [
    "Ayumi",
    "Sato",
    "female",
    27,
    "Japan",
    "Tokyo",
    "Voice-acting student. I can do every Pokémon impression.",
    "Fans of voice acting",
  ],
  [
    "Carlos",
    "Pérez",
    "male",
    24,
    "Spain",
    "Valencia",
    "Footballer turned streamer. Blue Lock is my autobiography.",
    "Friends for stream nights",
  ],
];

const SKINS = ["#ffe0bd", "#f6d7c3", "#f1c27d", "#e0ac69", "#c68642", "#8d5524"];
const HAIR = [
  "#1f1b24",
  "#3b2a20",
  "#6b4226",
  "#d9b26f",
  "#f472b6",
  "#60a5fa",
  "#e5e7eb",
  "#b91c1c",
  "#7c3aed",
  "#10b981",
];
const EYES = ["#3b82f6", "#8b5cf6", "#22c55e", "#ef4444", "#f59e0b", "#6b4226", "#06b6d4"];
const SHIRTS = [
  "#ef4444",
  "#1f2937",
  "#f59e0b",
  "#0ea5e9",
  "#10b981",
  "#8b5cf6",
  "#ec4899",
  "#f8fafc",
];
const FEMALE_STYLES: HairStyle[] = ["long", "bob", "long", "short", "spiky"];
const MALE_STYLES: HairStyle[] = ["short", "spiky", "short", "bob", "long"];

// Prompts whose answer is a title, and those whose answer is a character.
const TITLE_PROMPTS = [
  "Most underrated anime:",
  "Anime I've rewatched the most:",
  "My anime comfort show:",
  "Anime that made me start watching anime:",
  "Anime I recommend to non-anime watchers:",
  "Anime I wish I could watch for the first time again:",
];
const CHARACTER_PROMPTS = [
  "Character I'd trust with my life:",
  "Character I relate to the most:",
  "Best anime mentor:",
  "Character I'd want as a roommate:",
  "Villain who was actually right:",
];
const ASIDES = [
  "",
  "",
  " — no notes.",
  " and I'm not sorry.",
  ", every single time.",
  " (obviously).",
];
const SUB_OR_DUB: SubOrDub[] = ["sub", "sub", "dub", "both"];

export interface DemoMember {
  email: string;
  first: string;
  /** What the member writes of their own row: a ban is never theirs to set. */
  profile: Omit<Profile, "id" | "photos" | "is_banned">;
  look: Look;
  /** How many photos they show: a third of the members have a second one. */
  photos: number;
}

/** A birthday on which the member turned `age` within the last year. */
function dateOfBirth(age: number, random: () => number, today: Date): string {
  const latest = new Date(today);
  latest.setUTCFullYear(today.getUTCFullYear() - age);
  const day = latest.getTime() - Math.floor(random() * 364) * 86_400_000;
  return new Date(day).toISOString().slice(0, 10);
}

function prompts(random: () => number, titles: string[], character: string): PromptAnswer[] {
  const count = 2 + Math.floor(random() * 2);
  return pickSome(random, [...TITLE_PROMPTS, ...CHARACTER_PROMPTS], count).map((prompt) => ({
    prompt,
    answer: `${TITLE_PROMPTS.includes(prompt) ? pick(random, titles) : character}${pick(random, ASIDES)}`,
  }));
}

/** The three dozen demo members, their tastes drawn from the catalogues, the same every time. */
export function demoMembers(today: Date): DemoMember[] {
  return PEOPLE.map(([first, last, gender, age, country, city, bio, lookingFor], index) => {
    const random = seededRandom(index * 7919 + 17);
    const favourites = pickSome(random, ANIME_TITLES.slice(0, 90), 3 + Math.floor(random() * 3));
    const character = pick(random, CHARACTERS);
    const genre = pick(random, GENRES);
    const username = `${first
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z0-9]/g, "")}${1000 + ((index * 7331) % 9000)}`;
    return {
      email: `${username}@demo.example.com`,
      first,
      photos: index % 3 === 0 ? 2 : 1,
      profile: {
        name: `${first} ${last}`,
        username,
        country,
        date_of_birth: dateOfBirth(age, random, today),
        age,
        gender,
        bio,
        location: city,
        height: `${gender === "female" ? 155 + Math.floor(random() * 20) : 168 + Math.floor(random() * 22)}cm`,
        education: pick(random, EDUCATION_LEVELS),
        looking_for: lookingFor,
        fav_anime: favourites,
        most_fav_anime: favourites[0] ?? "",
        currently_watching: pickSome(random, ANIME_TITLES, 1 + Math.floor(random() * 2)),
        fav_anime_char: character,
        fav_characters: [character],
        anime_spirit_char: pick(random, CHARACTERS),
        fav_genre: genre,
        fav_genres: [genre],
        sub_or_dub: pick(random, SUB_OR_DUB),
        prompts: prompts(random, favourites, character),
        onboarding_complete: true,
        streak_count: 1 + Math.floor(random() * 40),
        last_streak_date: today.toISOString().slice(0, 10),
      },
      look: {
        skin: pick(random, SKINS),
        hair: pick(random, HAIR),
        hairStyle: pick(random, gender === "female" ? FEMALE_STYLES : MALE_STYLES),
        eyes: pick(random, EYES),
        shirt: pick(random, SHIRTS),
        glasses: random() < 0.25,
      },
    };
  });
}
