// What the demo community has been doing: who is friends with whom, a few conversations, the
// week's debates and watch updates. Members are named by their place in the demo member list.

/** Pairs of members: the first asked, the second accepted. */
export function friendships(members: number): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < members; i++) {
    pairs.push([i, (i + 1) % members]);
    if (i % 2 === 0) pairs.push([i, (i + 7) % members]);
  }
  return pairs;
}

/** Requests still waiting for an answer: sender, receiver. */
export function pendingRequests(members: number): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < members; i += 5) pairs.push([i, (i + 13) % members]);
  return pairs;
}

/** Conversations between friends; the lines alternate, the first pair member first. */
export const CONVERSATIONS: { pair: [number, number]; lines: string[] }[] = [
  {
    pair: [0, 1],
    lines: [
      "Okay I finally started Vinland Saga like you said",
      "AND??",
      "Episode 8. I am not okay",
      "Wait until season 2, it's a completely different show and somehow better",
      "Don't you dare make me cry again",
      "No promises 😌",
    ],
  },
  {
    pair: [2, 3],
    lines: [
      "Saw your prompt about Steins;Gate. Kurisu or Mayuri route?",
      "Kurisu, no contest. You?",
      "Same, but Mayuri's arc is what got me",
      "Tuturu~ forever",
    ],
  },
  {
    pair: [4, 11],
    lines: [
      "Are you going to the con in March?",
      "Yes! Planning a Haikyuu!! group cosplay",
      "Need a Kenma? I already have the wig",
      "You're hired",
      "Sending you the fabric list tonight",
    ],
  },
  {
    pair: [6, 7],
    lines: [
      "Quick: best opening of the last five years?",
      "Kick Back. Not even close",
      "Respect. Mine's Idol",
      "Okay that's fair, I sing it in the shower",
    ],
  },
  {
    pair: [8, 9],
    lines: [
      "Your debate on filler arcs has me furious in the best way",
      "Haha good, that was the point",
      "The Fairy Tail food arc though?? Genuinely great",
      "SEE. You get it",
      "Watch party this weekend?",
    ],
  },
  {
    pair: [12, 19],
    lines: [
      "Did you animate that Mob fan clip you posted? It's so clean",
      "Yes! Took me three weekends",
      "Teach me your ways",
    ],
  },
];

export interface DebateSeed {
  by: number;
  title: string;
  options?: [string, string];
  /** How the votes lean: the share for "agree" or option A. */
  lean: number;
  trending?: boolean;
  dailyTake?: boolean;
  comments: { by: number; text: string; replies?: { by: number; text: string }[] }[];
}

export const DEBATES: DebateSeed[] = [
  {
    by: 8,
    title: "Filler arcs are secretly the best part of long-running anime",
    lean: 0.35,
    comments: [
      {
        by: 9,
        text: "Some of them, sure. The Naruto ones? Absolutely not",
        replies: [{ by: 8, text: "The Naruto ones built character! Fight me" }],
      },
      { by: 16, text: "Food Wars is one long filler arc and it's perfect" },
    ],
  },
  {
    by: 24,
    title: "Who wins at full power?",
    options: ["Satoru Gojo", "Ryomen Sukuna"],
    lean: 0.55,
    trending: true,
    comments: [
      {
        by: 13,
        text: "Gojo if he's had his coffee",
        replies: [{ by: 24, text: "Infinity doesn't need coffee" }],
      },
      { by: 22, text: "Whoever the author is in a mood for that week" },
      { by: 31, text: "Sukuna. I'll be in my bunker" },
    ],
  },
  {
    by: 31,
    title: "Attack on Titan's ending was the right one",
    lean: 0.48,
    dailyTake: true,
    comments: [
      { by: 10, text: "It was the ending the story promised, not the one fans wanted" },
      { by: 3, text: "The anime's extra scenes fixed most of it for me" },
      { by: 20, text: "Still processing it honestly" },
    ],
  },
  {
    by: 28,
    title: "First watch: sub or dub?",
    options: ["Sub", "Dub"],
    lean: 0.7,
    comments: [
      { by: 27, text: "Sub. The voice acting is half the show" },
      { by: 21, text: "Dub lets me actually watch the animation, sorry" },
    ],
  },
  {
    by: 17,
    title: "One Piece is still worth starting from episode 1 in 2026",
    lean: 0.66,
    comments: [
      { by: 1, text: "Yes. Enies Lobby alone is worth it" },
      { by: 29, text: "Start with the manga and catch up, trust me" },
    ],
  },
  {
    by: 22,
    title: "The comfort watch of the year",
    options: ["Frieren", "Spy x Family"],
    lean: 0.6,
    comments: [{ by: 12, text: "Anya carried my entire winter" }],
  },
  {
    by: 5,
    title: "Openings are better than endings. Always.",
    lean: 0.58,
    trending: true,
    comments: [
      { by: 6, text: "Endings are for the emotional damage, openings for the hype" },
      { by: 18, text: "Clannad's ending says hi" },
    ],
  },
  {
    by: 33,
    title: "Who's the better best friend?",
    options: ["Naruto Uzumaki", "Monkey D. Luffy"],
    lean: 0.45,
    comments: [{ by: 29, text: "Naruto would show up. Luffy would show up and eat your fridge" }],
  },
  {
    by: 32,
    title: "Isekai is the most creative genre right now",
    lean: 0.3,
    comments: [],
  },
];

export interface WatchSeed {
  by: number;
  anime: string;
  episode: string;
  reaction: string;
  comments: { by: number; text: string }[];
}

export const WATCH_UPDATES: WatchSeed[] = [
  {
    by: 0,
    anime: "Vinland Saga",
    episode: "8",
    reaction: "I was not ready for this. At all.",
    comments: [{ by: 1, text: "Told you 😭" }],
  },
  {
    by: 2,
    anime: "Steins;Gate",
    episode: "12",
    reaction: "The moment it all clicks. Chills.",
    comments: [],
  },
  {
    by: 5,
    anime: "Chainsaw Man",
    episode: "5",
    reaction: "The soundtrack in this fight is unreal",
    comments: [{ by: 6, text: "Every ending is a banger too" }],
  },
  {
    by: 9,
    anime: "Jujutsu Kaisen",
    episode: "20",
    reaction: "Whoever storyboarded this deserves a raise",
    comments: [],
  },
  {
    by: 12,
    anime: "Spy x Family",
    episode: "3",
    reaction: "Anya's face when she hears 'Waku waku' is my new lock screen",
    comments: [{ by: 26, text: "HEH" }],
  },
  {
    by: 14,
    anime: "Made in Abyss",
    episode: "10",
    reaction: "Why does something this cute hurt this much",
    comments: [],
  },
  {
    by: 20,
    anime: "Tokyo Ghoul",
    episode: "12",
    reaction: "That finale. I need a minute.",
    comments: [],
  },
  {
    by: 22,
    anime: "Haikyuu!!",
    episode: "25",
    reaction: "Screamed at a volleyball serve at 1am",
    comments: [
      { by: 27, text: "Same 😂" },
      { by: 4, text: "Welcome to the club" },
    ],
  },
  {
    by: 25,
    anime: "Food Wars",
    episode: "2",
    reaction: "Now I'm hungry. Again.",
    comments: [],
  },
  {
    by: 30,
    anime: "Neon Genesis Evangelion",
    episode: "24",
    reaction: "Rewatching as an adult is a whole different experience",
    comments: [{ by: 3, text: "It hits so different now" }],
  },
  {
    by: 34,
    anime: "Blue Lock",
    episode: "14",
    reaction: "Ego is a terrible coach and I love him",
    comments: [],
  },
  {
    by: 35,
    anime: "Dr. Stone",
    episode: "7",
    reaction: "Ten billion percent hyped for this arc",
    comments: [],
  },
];

/** Members who show first in everyone's reel for a few days. */
export const BOOSTED = [4, 13, 26];
