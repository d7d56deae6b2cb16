// The two legal texts, fixed in the app. Both end by pointing to the support form of the settings
// and, when one is set, to the support e-mail address.

export type LegalBlock =
  | { kind: "paragraph"; text: string }
  | { kind: "bullets"; lead?: string; items: string[] }
  | { kind: "notice"; title: string; text: string };

export interface LegalSection {
  heading: string;
  /** A heading that warns, drawn in red. */
  warning?: boolean;
  blocks: LegalBlock[];
}

export interface LegalText {
  title: string;
  intro: string[];
  sections: LegalSection[];
}

export type LegalPageKind = "privacy" | "terms";

export const LAST_UPDATED = "Last updated: April 2026";

const paragraphs = (...texts: string[]): LegalBlock[] =>
  texts.map((text) => ({ kind: "paragraph", text }));

function contact(supportEmail: string): LegalBlock[] {
  return paragraphs(
    'Questions or requests? Use "📧 Contact Support" in the Settings of the app.',
    ...(supportEmail ? [`You can also write to us at ${supportEmail}.`] : []),
  );
}

function privacyPolicy(supportEmail: string): LegalText {
  return {
    title: "Privacy Policy",
    intro: [
      "Senvora is a free friendship app for anime fans. This policy explains what we collect when you use it, why we collect it, and what you can do about it. We keep it short and plain on purpose.",
    ],
    sections: [
      {
        heading: "1. Information We Collect",
        blocks: paragraphs(
          "Account information: the e-mail address and password you sign up with. Your password is stored only in a scrambled form that nobody, including us, can read back.",
          "Profile information: what you choose to put on your profile, such as your name, username, date of birth and age, gender, country and city, photos, bio, favourite anime, characters and genres, and your answers to prompts.",
          "Usage data: when you were last active, your daily streak, which profiles were shown to you, the debates you vote on, the quotes you guess, and simple events such as the start of a visit or sharing a profile.",
          "Chat content: the messages and pictures you send to friends, together with when they were sent and read. Posts, comments and likes you make in the community are stored as well.",
        ),
      },
      {
        heading: "2. How We Use Your Information",
        blocks: [
          {
            kind: "bullets",
            items: [
              "To create and run your account.",
              "To show your profile to other members and suggest people you may get along with.",
              "To deliver your messages and friend requests.",
              "To keep your streaks, votes and leaderboards up to date.",
              "To keep members safe and act on reports.",
              "To answer your bug reports and support requests.",
              "To understand how the app is used so we can improve it.",
            ],
          },
        ],
      },
      {
        heading: "3. Data Sharing",
        blocks: paragraphs(
          "We do not sell your data and we show no ads. Other members see your profile and what you post in the community; only you and the friend you talk to see your chats.",
          "Your data is kept by the hosting service that runs our backend, only to provide the app. We share information with authorities only when the law requires it.",
        ),
      },
      {
        heading: "4. Data Storage & Security",
        blocks: paragraphs(
          "Your data is stored on our backend and travels over encrypted connections. Access rules on the backend decide who may read what, so other members cannot read your chats or change your profile.",
          "No system is perfectly secure. Use a password you use nowhere else, and tell us at once if you think someone else has used your account.",
        ),
      },
      {
        heading: "5. Data Retention",
        blocks: paragraphs(
          "We keep your data while your account exists. Debates and watch updates are cleared every week.",
          "When you delete your account, your profile, photos, chats, friendships, posts, comments and votes are deleted straight away. Reports made by you or about you are kept so that our safety team can still act on them.",
          'Messages removed with "Delete Chat", by you or the other member, are hidden from both of you at once but kept for 30 days, so that they can still be reported; after that they are erased for good. A report keeps the conversation it is about, with who sent each message and when, for our safety team, for as long as the report is kept. Pictures sent in a conversation that was reported are kept for our team until the report is resolved and for 30 days after.',
        ),
      },
      {
        heading: "6. Your Rights",
        blocks: [
          {
            kind: "bullets",
            items: [
              "Access: ask us for a copy of the data we hold about you.",
              "Edit: change your profile at any time in the app.",
              "Delete: delete your account in Settings; this cannot be undone.",
              "Report: report any member or content that breaks our rules.",
            ],
          },
        ],
      },
      {
        heading: "7. Children's Privacy",
        blocks: paragraphs(
          "Senvora is not for children under 13. We do not knowingly collect data from anyone under 13, and we delete any account we find that belongs to a child under 13.",
          "Members aged 13 to 17 and adults are kept apart: they do not see each other in Discover or the name search and cannot send each other friend requests or messages. The community (debates, comments and watch updates) is shared by everyone.",
          'Which group you are in rests only on the date of birth you entered when you signed up; we do not check it. Someone who enters a false date ends up in the wrong group, so this protection is only as good as the dates members give. You cannot change your date of birth yourself once your profile is finished; if it is wrong, ask us through "📧 Contact Support".',
        ),
      },
      {
        heading: "8. Changes to This Policy",
        blocks: paragraphs(
          "We may update this policy as the app changes. The date at the top shows the latest version; if a change matters, we will tell you in the app.",
        ),
      },
      { heading: "9. Contact", blocks: contact(supportEmail) },
    ],
  };
}

function termsAndConditions(supportEmail: string): LegalText {
  return {
    title: "Terms & Conditions",
    intro: [],
    sections: [
      {
        heading: "1. Acceptance of Terms",
        blocks: paragraphs(
          "By creating an account or using Senvora you agree to these terms. If you do not agree, please do not use the app.",
        ),
      },
      {
        heading: "2. Eligibility",
        blocks: paragraphs(
          "You must be at least 13 years old to use Senvora. By signing up you confirm that the date of birth you give is true.",
        ),
      },
      {
        heading: "3. Account Responsibility",
        blocks: paragraphs(
          "You are responsible for your account and everything done with it. Keep your password secret and tell us at once if someone else uses your account.",
        ),
      },
      {
        heading: "4. Prohibited Conduct — Violations Will Result in Permanent Ban",
        warning: true,
        blocks: [
          {
            kind: "bullets",
            lead: "You agree NOT to:",
            items: [
              "Send or post explicit, sexual or nude images.",
              "Harass, bully, threaten or intimidate anyone.",
              "Share your own or anyone else's contact details, such as phone numbers, addresses or social accounts.",
              "Create fake profiles or pretend to be someone else.",
              "Send spam, advertising or chain messages.",
              "Use Senvora for dating or to look for romantic or sexual partners.",
              "Post hateful content about anyone's race, religion, gender, sexuality or disability.",
              "Encourage violence, self-harm or anything illegal.",
              "Ask other members for money, gifts or personal favours.",
              "Try to break, overload or get around the app or its safety rules.",
            ],
          },
          {
            kind: "notice",
            title: "⚠️ Zero Tolerance Policy",
            text: "Senvora is a friendship app. Breaking any of the rules above leads to a permanent ban without warning, and serious cases may be passed to the authorities.",
          },
        ],
      },
      {
        heading: "5. Content Ownership & License",
        blocks: paragraphs(
          "What you post stays yours. By posting it you allow us to store it and show it to other members in the app, for as long as it stays on Senvora.",
          "Only post photos and text that you have the right to share.",
        ),
      },
      {
        heading: "6. Account Suspension & Termination",
        blocks: paragraphs(
          "We may suspend or close any account that breaks these terms. You may delete your account at any time in Settings.",
        ),
      },
      {
        heading: "7. Reporting",
        blocks: paragraphs(
          "If someone breaks these rules, report them from their profile or your chat with them. Reports go to our safety team, and the member you report is not told who sent it.",
        ),
      },
      {
        heading: "8. Disclaimer of Warranties",
        blocks: paragraphs(
          'Senvora is provided "as is". We work to keep it running and safe, but we cannot promise that it will always be available or free of errors.',
        ),
      },
      {
        heading: "9. Limitation of Liability",
        blocks: paragraphs(
          "As far as the law allows, we are not responsible for what members say or do, on or off the app, or for losses that come from using it. Take care when you meet people you know only online.",
        ),
      },
      {
        heading: "10. Modifications",
        blocks: paragraphs(
          "We may change these terms. The date at the top shows the latest version, and using the app after a change means you accept it.",
        ),
      },
      {
        heading: "11. Governing Law",
        blocks: paragraphs(
          "These terms are governed by the laws of the country where Senvora's operator is based, without taking away any rights the laws of your own country give you.",
        ),
      },
      { heading: "12. Contact", blocks: contact(supportEmail) },
    ],
  };
}

export const LEGAL_TEXTS: Record<LegalPageKind, (supportEmail: string) => LegalText> = {
  privacy: privacyPolicy,
  terms: termsAndConditions,
};
