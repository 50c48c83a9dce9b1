/*
 * Fills the database with demo records. seedDemo creates the first team together with the
 * catalogues, learning material and share items; seedLarge and seedTestTeams add leads, tasks or
 * whole teams that refer to those rows, so they belong after it. Each of these three checks a meta
 * key first and writes it as the last step of its transaction, so a failed run rolls back and
 * leaves no mark. Random values come from fixed seeds and dates from the given now. User ids
 * travel as an array with the leader first.
 */
import type { DB } from './db';
import { getMeta, setMeta } from './db';
import { daysFromToday, localDateTime } from './dates';
import { hashPassword } from './security';

/**
 * The order matters: index 0 is the leader and index 1 the member throughout the seeding, and
 * seedLarge looks up index 0 by e-mail. Group 2 lets the leader pass the check for sending
 * messages.
 */
export const DEMO_USERS = [
  { email: 'alex@example.com', first_name: 'Alex', last_name: 'Morgan', group_id: 2 },
  { email: 'sam@example.com', first_name: 'Sam', last_name: 'Rivera', group_id: 1 },
] as const;

/** Small deterministic random source, so the demo looks the same on every machine. */
function randomSource(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form the state keeps
  // after each step.
  let state = seed >>> 0;
  const next = () => {
    // The state is below 2^32, so the product stays under 2^53 and is computed exactly before it
    // is reduced to 32 bits. A much larger multiplier would lose low digits. Seed 7 gives
    // 1025555898 as its first state, a fraction of about 0.239.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  return {
    next,
    // Both ends are included. With the fraction 0.239, int(1960, 2002) is 1960 + floor(10.27),
    // which is 1970.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * Forty first names and, below, 24 last names. insertLeads picks from both lists by lead number,
 * so adding or moving an entry renames existing demo leads and changes their e-mail addresses.
 */
const FIRST = ['Jane', 'Marcus', 'Priya', 'Tom', 'Elena', 'Omar', 'Grace', 'Liam', 'Sofia', 'Noah', 'Ava', 'Ethan', 'Mia',
  'Lucas', 'Chloe', 'Daniel', 'Zoe', 'Henry', 'Isla', 'Owen', 'Ruby', 'Caleb', 'Nora', 'Felix', 'Hana', 'Leo', 'Maya',
  'Jack', 'Aria', 'Sam', 'Lena', 'Victor', 'Yara', 'Oscar', 'Ivy', 'Diego', 'Esme', 'Ravi', 'Tess', 'Hugo'];
const LAST = ['Smith', 'Okafor', 'Patel', 'Nguyen', 'Garcia', 'Haddad', 'Kim', 'Walsh', 'Rossi', 'Brown', 'Johnson', 'Lee',
  'Martin', 'Silva', 'Dubois', 'Cohen', 'Novak', 'Berg', 'Ahmed', 'Clarke', 'Moreau', 'Tanaka', 'Evans', 'Fischer'];
const NOTES = ['Met at the spring market; loved the samples.', 'Asked for the price list.', 'Prefers texts after 5pm.',
  'Interested in the business side, wants to hear more.', 'Follow up after the holidays.', 'Ordered the starter kit.',
  'Left a voicemail.', 'Her sister is also interested.', 'Wants to bring a friend to the next event.'];
/**
 * Taken in turn by lead number and stored as JSON text, which the task list route parses back into
 * an array. Repeating the full set gives it to two leads in six.
 */
const CONTACT_WAYS = [['phone', 'sms', 'email'], ['phone', 'sms', 'email'], ['phone', 'sms'], ['email'], ['sms', 'email'], ['phone']];

interface TeamMember { email: string; first_name: string; last_name: string; group_id: number }

/**
 * Creates one team and its users and returns the user ids in the order of members. Hashes and the
 * "why" texts are matched by index and there are two of each, so members must hold no more than
 * two entries.
 */
function insertUsers(db: DB, hashes: [string, string], members: readonly TeamMember[] = DEMO_USERS, teamName = 'JORU Demo Team'): number[] {
  const team = db.prepare('INSERT INTO teams (name) VALUES (?)').run(teamName).lastInsertRowid;
  const add = db.prepare(
    'INSERT INTO users (team_id, email, first_name, last_name, group_id, password_hash, why) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const whys = [
    'To give my family more time together and to pay off our house early.',
    'To build something of my own while I finish my degree.',
  ];
  // lastInsertRowid may be typed as a bigint, so it is converted to a plain number for the
  // callers.
  return members.map((u, i) =>
    Number(add.run(team, u.email, u.first_name, u.last_name, u.group_id, hashes[i]!, whys[i]!).lastInsertRowid),
  );
}

function insertCatalogues(db: DB): void {
  // The keys are the ones insertLeads draws from for lead_type, so the two lists have to change
  // together. The position follows the order written here.
  const leadType = db.prepare('INSERT INTO lead_types (key, label, position) VALUES (?, ?, ?)');
  [['customer', 'Customer'], ['builder', 'Business Builder'], ['referral', 'Referral'], ['event', 'Event Contact']].forEach(
    ([key, label], i) => leadType.run(key, label, i),
  );
  const taskType = db.prepare('INSERT INTO task_types (id, name, icon, position) VALUES (?, ?, ?, ?)');
  // Ids are set explicitly as 1 to 5, because the task plans further down name types by number: 1
  // is Call and 5 is Follow Up.
  [['Call', 'call'], ['Text', 'chatbubble'], ['Email', 'mail'], ['Meeting', 'people'], ['Follow Up', 'calendar']].forEach(
    ([name, icon], i) => taskType.run(i + 1, name, icon, i),
  );
  // The %FIRST_NAME% marks are stored as they stand; nothing is filled in while seeding.
  const snippet = db.prepare('INSERT INTO snippets (title, slug, message, position) VALUES (?, ?, ?, ?)');
  [
    ['Quick Hello', 'hello', 'Hi %FIRST_NAME%, do you have a minute to chat this week?'],
    ['Follow Up', 'follow-up', 'Hi %FIRST_NAME%, just following up on our conversation. Any questions I can answer?'],
    ['Event Invite', 'event-invite', 'Hi %FIRST_NAME%! We are hosting a product night on Thursday at 7pm. Would you like to come?'],
    ['Thank You', 'thank-you', 'Thank you for your order! Let me know how you like it.'],
  ].forEach(([title, slug, message], i) => snippet.run(title, slug, message, i));
}

/**
 * Inserts count leads for one user and returns their ids in insertion order. Most fields follow
 * from the lead number i; only birthday, points and lead type are drawn at random. The draws share
 * one sequence, so adding, removing or reordering one changes the values of the leads after it.
 */
function insertLeads(db: DB, userId: number, count: number, seed: number, now: Date): number[] {
  const rnd = randomSource(seed);
  const lead = db.prepare(
    `INSERT INTO leads (user_id, first_name, last_name, email, phone, stage, is_new, lead_type, birthday, points, contact_ways, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const note = db.prepare('INSERT INTO notes (lead_id, note, created_at) VALUES (?, ?, ?)');
  const stages = ['HOT!', 'Interested', 'Potential'];
  // The empty string stands among the choices so that some leads have no type.
  const types = ['customer', 'builder', 'referral', 'event', ''];
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const first = FIRST[i % FIRST.length]!;
    // Up to 40 leads simply walk through the last names. A larger set steps by 7, so the same
    // first name meets different last names, and from lead 960 on the number is added: lead 960 is
    // "Jane Smith 960".
    const last = count > FIRST.length ? `${LAST[(i * 7) % LAST.length]}${i >= FIRST.length * LAST.length ? ` ${i}` : ''}` : LAST[i % LAST.length]!;
    // A few leads show the edges of the data: a stage outside the three, a one-letter name, no phone, no e-mail.
    const stage = i === 7 ? 'Customer' : stages[i % 3]!;
    const firstName = i === 11 ? 'J' : first;
    const lastName = i === 11 ? '' : last;
    // The lead number keeps addresses apart within one call even when names repeat: lead 0 of a
    // small set starts with "jane.smith0". Lead 11 has no last name and uses "lead" in its place.
    // Characters other than letters, digits and dots are removed.
    const email = i === 13 ? '' : `${firstName}.${lastName || 'lead'}${i}`.toLowerCase().replace(/[^a-z0-9.]/g, '') + '@example.com';
    // The last two digits come from the lead number, so lead 7 gets 555-0107 and numbers repeat
    // after 100 leads.
    const phone = i === 17 ? '' : `555-01${String(i % 100).padStart(2, '0')}`;
    const isNew = i % 6 === 0 ? 1 : 0;
    // Every fifth lead, starting with number 4, has no birthday and uses up no draws. Days stop at
    // 28 so that each month, February included, gives a real date.
    const birthday = i % 5 === 4 ? '' : `${rnd.int(1960, 2002)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
    // Leads 2, 11, 20 and so on have zero points; the others get 1 to 100.
    const points = i % 9 === 2 ? 0 : rnd.int(1, 100);
    const id = Number(
      lead.run(userId, firstName, lastName, email, phone, stage, isNew, rnd.pick(types), birthday, points,
        JSON.stringify(CONTACT_WAYS[i % CONTACT_WAYS.length]), localDateTime(now)).lastInsertRowid,
    );
    ids.push(id);
    // Notes are written for small sets only, so the run of 10,000 leads adds none.
    if (count <= 100) {
      for (let n = 0; n < i % 4; n++) {
        // Lead i gets i % 4 notes, spaced i % 5 + 1 days apart going back from now. Lead 7 has
        // three, dated 3, 6 and 9 days ago. A day counts as 86400000 milliseconds.
        note.run(id, NOTES[(i + n) % NOTES.length]!, localDateTime(new Date(now.getTime() - (n + 1) * 86400000 * (i % 5 + 1))));
      }
    }
  }
  return ids;
}

/**
 * Each plan entry is the deadline in days from today, the task type id and the notes. A negative
 * number is overdue, 0 is due today and null means no deadline.
 */
function insertTasks(db: DB, userId: number, leadIds: number[], now: Date, plan: Array<[number | null, number, string]>): void {
  const task = db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes) VALUES (?, ?, ?, ?, ?)');
  plan.forEach(([days, typeId, notes], i) => {
    // Tasks go to every third lead, wrapping at the end of the list. With 6 leads, three tasks
    // land on leads 0, 3 and 0 again. An empty list would give no lead to attach to.
    task.run(userId, leadIds[(i * 3) % leadIds.length]!, typeId, days === null ? null : daysFromToday(days, now), notes);
  });
}

/**
 * Inserts the videos and downloads first, then the learning tasks and folders that refer to them
 * by the fixed ids given here. These rows are shared by all teams, which is why seedTestTeams does
 * not call this again.
 */
function insertLearning(db: DB, userIds: number[], now: Date): void {
  const seq = db.prepare('INSERT INTO sequences (title, intro) VALUES (?, ?)').run(
    'Getting Started',
    '<p>Welcome aboard! These short tasks walk you through <b>your first weeks</b> on the team.</p>',
  ).lastInsertRowid;
  const video = db.prepare('INSERT INTO videos (id, title, source, url, thumbnail) VALUES (?, ?, ?, ?, ?)');
  // Addresses point at routes of this server. The player route accepts only youtube and vimeo as
  // its source part, while entries marked "file" go straight to the media route.
  [
    [1, 'Our Story', 'youtube', '/players/youtube/our-story', '/pictures/our-story.svg'],
    [2, 'A Day in the Field', 'vimeo', '/players/vimeo/field-day', null],
    [3, 'Meet the Founders', 'vimeo', '/players/vimeo/founders', '/pictures/founders.svg'],
    [4, 'Product Demo', 'file', '/media/product-demo.wav', '/pictures/product-demo.svg'],
    [5, 'Handling Objections', 'file', '/media/objections.wav', null],
    [6, 'Success Stories', 'youtube', '/players/youtube/success-stories', null],
  ].forEach((v) => video.run(...v));
  const download = db.prepare('INSERT INTO downloads (id, title, filename, content) VALUES (?, ?, ?, ?)');
  // The last field holds the lines of the document separated by "|", which the download route
  // splits. The ending of the file name decides there whether a PDF or plain text is sent.
  [
    [1, 'Starter Guide', 'starter-guide.pdf', 'Your first 30 days|Meet your team leader|Make a list of 20 people you know|Book your first product night'],
    [2, 'Product Catalogue', 'product-catalogue.pdf', 'Spring range|Wellness|Home care|Gift sets'],
    [3, 'Call Script', 'call-script.txt', 'Hi, this is ... from JORU.|Do you have a minute?|I would love to send you a sample.'],
    [4, 'Compensation Plan', 'compensation-plan.pdf', 'Retail profit|Team bonuses|Leadership rewards'],
  ].forEach((d) => download.run(...d));

  const task = db.prepare(
    `INSERT INTO learning_tasks (id, sequence_id, position, task_type, title, instructions, optional, parameters, completion_note, photo, thumbnail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tv = db.prepare('INSERT INTO learning_task_videos (task_id, video_id, position) VALUES (?, ?, ?)');
  const td = db.prepare('INSERT INTO learning_task_downloads (task_id, download_id, position) VALUES (?, ?, ?)');
  // The fields follow the order of the destructuring below: type, title, instructions, optional,
  // parameters, completion note, photo, thumbnail, video ids, download ids. Parameters hold the
  // address for a link task and the survey key for a survey task.
  const tasks: Array<[string, string, string, number, string, string, string, number, number[], number[]]> = [
    ['instructions', 'Welcome to the Team', '<p>Read through this sequence one task at a time. Mark each task done when you have finished it.</p>', 0, '', '<p>Knowing the road ahead makes the first weeks easier.</p>', '/pictures/welcome.svg', 1, [], []],
    ['video', 'Watch: Our Story', '<p>Watch the short film about how the company began.</p>', 0, '', '<p>Our story is the one you will tell most often.</p>', '/pictures/our-story.svg', 0, [1, 2], [1]],
    ['video', 'Meet the Founders', '<p>A short interview with the founders.</p>', 1, '', '', '', 0, [3], []],
    ['video', 'Product Demo', '<p>See the products in use before your first product night.</p>', 0, '', '<p>People buy what they have seen working.</p>', '', 0, [4, 5], []],
    ['download', 'Download the Starter Guide', '<p>Download the guide and keep it handy.</p>', 0, '', '<p>The guide answers most first questions.</p>', '/pictures/starter-guide.svg', 1, [], [1, 3, 2]],
    ['link', 'Visit the Team Website', '<p>Have a look around the team website.</p>', 1, '/share/page/team-tour', '', '', 0, [], [4]],
    ['survey', 'Take the Welcome Survey', '<p>Tell us a little about yourself.</p>', 1, 'welcome', '<p>Your answers help your team leader support you.</p>', '', 0, [], []],
    ['instructions', 'Set Your Goals', '<p>Write down three goals for your first month and share them with your team leader.</p>', 0, '', '', '', 0, [], []],
  ];
  tasks.forEach(([type, title, instructions, optional, parameters, note, photo, thumbnail, vids, dls], i) => {
    // Ids and positions start at 1 here, and assignLearning relies on the ids running without
    // gaps.
    const id = i + 1;
    task.run(id, seq, i + 1, type, title, instructions, optional, parameters, note, photo, thumbnail);
    vids.forEach((v, p) => tv.run(id, v, p));
    // The order in the array becomes the position: downloads [1, 3, 2] are stored at positions 0,
    // 1 and 2.
    dls.forEach((d, p) => td.run(id, d, p));
  });

  // This must come after the tasks are inserted, because it counts the rows to know how many to
  // assign.
  assignLearning(db, userIds, now);

  const folder = db.prepare('INSERT INTO folders (id, title, position) VALUES (?, ?, ?)');
  const fv = db.prepare('INSERT INTO folder_videos (folder_id, video_id, position) VALUES (?, ?, ?)');
  const fd = db.prepare('INSERT INTO folder_downloads (folder_id, download_id, position) VALUES (?, ?, ?)');
  // Each folder lists its title, video ids and download ids. Product Knowledge has no videos and
  // Coming Soon is empty, so both cases appear in the demo.
  const folders: Array<[string, number[], number[]]> = [
    ['Getting Started', [1, 4], [1]],
    ['Sales Skills', [5, 6, 2], [3]],
    ['Product Knowledge', [], [2, 4]],
    ['Coming Soon', [], []],
  ];
  folders.forEach(([title, vids, dls], i) => {
    folder.run(i + 1, title, i);
    vids.forEach((v, p) => fv.run(i + 1, v, p));
    dls.forEach((d, p) => fd.run(i + 1, d, p));
  });
}

/** Every learning task for each user; the first user (the leader) has done the first one. */
function assignLearning(db: DB, userIds: number[], now: Date): void {
  // The count doubles as the highest id, since the tasks are numbered from 1. With no learning
  // tasks in the table, nothing would be assigned.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM learning_tasks').get() as { n: number }).n;
  const assign = db.prepare('INSERT INTO user_tasks (user_id, task_id, status, due_date, finished_at) VALUES (?, ?, ?, ?, ?)');
  for (const userId of userIds) {
    for (let i = 0; i < count; i++) {
      const done = userId === userIds[0] && i === 0;
      // Due dates lie three days apart from tomorrow on: the eight tasks fall due in 1, 4, 7 and
      // so on up to 22 days. The finish time is set only on the row marked done.
      assign.run(userId, i + 1, done ? 'done' : 'open', daysFromToday(i * 3 + 1, now), done ? localDateTime(now) : null);
    }
  }
}

function insertMessages(db: DB, userIds: number[], now: Date): void {
  const msg = db.prepare(
    `INSERT INTO messages (user_id, from_name, subject, body, created_at, is_read, starred, archived, trash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (hoursAgo: number) => localDateTime(new Date(now.getTime() - hoursAgo * 3600000));
  // The four numbers at the end are read, starred, archived and trash, in that order, stored as 0
  // or 1. The last two messages start in the trash, one of them also starred and unread.
  const set: Array<[string, string, string, number, number, number, number]> = [
    ['Jordan Lee', 'Welcome to the team!', '<p>So glad to have you with us. Start with the <b>Learning</b> tab.</p>', 0, 0, 0, 0],
    ['Jordan Lee', 'Product night on Thursday', '<p>Bring two guests if you can. Samples are on me.</p>', 0, 1, 0, 0],
    ['Team JORU', 'New spring catalogue', '<p>The spring catalogue is out. Find it under <i>Sharing</i>.</p>', 1, 0, 0, 0],
    ['Jordan Lee', 'Great work this month', '<p>You reached your first rank. Well done!</p>', 1, 1, 0, 0],
    ['Team JORU', 'Office closed Monday', '<p>The office is closed on Monday for the holiday.</p>', 1, 0, 1, 0],
    ['Team JORU', 'Training call recording', '<p>The recording of last week\'s call is in the library.</p>', 1, 1, 1, 0],
    ['Team JORU', 'Old newsletter', '<p>Last season\'s newsletter.</p>', 1, 0, 0, 1],
    ['Jordan Lee', 'Draft: meeting notes', '<p>Notes from our first meeting.</p>', 0, 1, 0, 1],
  ];
  for (const userId of userIds) {
    set.forEach(([from, subject, body, read, starred, archived, trash], i) =>
      msg.run(userId, from, subject, body, at(i * 20 + 1), read, starred, archived, trash),
    );
  }
}

function insertSharing(db: DB): void {
  const item = db.prepare('INSERT INTO share_items (kind, title, picture, url, position) VALUES (?, ?, ?, ?, ?)');
  // Pictures and pages are generated from the name in the address, so an entry needs no stored
  // file, only a name that the routes accept. Image entries open the same picture with size=large.
  const sets: Record<string, Array<[string, string, string]>> = {
    pages: [
      ['Free Sample Offer', '/pictures/free-sample.svg', '/share/page/free-sample'],
      ['Join Our Team', '/pictures/join-our-team.svg', '/share/page/join-our-team'],
      ['Spring Catalogue', '/pictures/spring-catalogue.svg', '/share/page/spring-catalogue'],
      ['Product Quiz', '/pictures/product-quiz.svg', '/share/page/product-quiz'],
    ],
    posts: [
      ['5 Tips for Healthy Mornings', '/pictures/healthy-mornings.svg', '/share/post/healthy-mornings'],
      ['Why We Started', '/pictures/why-we-started.svg', '/share/post/why-we-started'],
    ],
    samples: [
      ['Product Overview', '/pictures/product-overview.svg', '/share/doc/product-overview.pdf'],
      ['Business Opportunity', '/pictures/business-opportunity.svg', '/share/doc/business-opportunity.pdf'],
      ['Price List', '/pictures/price-list.svg', '/share/doc/price-list.pdf'],
    ],
    videos: [
      ['Product Tour', '/pictures/product-tour.svg', '/share/video/product-tour'],
      ['Customer Stories', '/pictures/customer-stories.svg', '/share/video/customer-stories'],
    ],
    images: [
      ['Spring Promo', '/pictures/spring-promo.svg', '/pictures/spring-promo.svg?size=large'],
      ['Join Us', '/pictures/join-us.svg', '/pictures/join-us.svg?size=large'],
      ['Thank You Card', '/pictures/thank-you-card.svg', '/pictures/thank-you-card.svg?size=large'],
    ],
  };
  // Positions start again at 0 within each kind.
  for (const [kind, items] of Object.entries(sets)) items.forEach(([title, picture, url], i) => item.run(kind, title, picture, url, i));
}

/** The leads and tasks of one team: its leader (first) and its member. */
function insertTeamData(db: DB, userIds: number[], now: Date): void {
  // Forty leads reach all the special cases in insertLeads, the last being number 17; the member's
  // six reach none of them. Different seeds keep the random values of the two sets apart.
  const alexLeads = insertLeads(db, userIds[0]!, 40, 7, now);
  const samLeads = insertLeads(db, userIds[1]!, 6, 11, now);
  // Covers overdue, today, later and undated tasks for the leader. With 40 leads, the twelve
  // entries fall on leads 0, 3, 6 and so on up to 33, each a different one.
  insertTasks(db, userIds[0]!, alexLeads, now, [
    [-3, 1, 'She asked for a call back about the starter kit.'],
    [-1, 2, ''],
    [0, 1, 'Ask about the product night.'],
    [0, 3, 'Send the price list.'],
    [1, 4, 'Coffee at the market cafe.'],
    [1, 5, ''],
    [3, 2, 'Check how the samples went.'],
    [7, 3, ''],
    [14, 4, 'Business overview meeting.'],
    [null, 5, 'Whenever the timing is right.'],
    [null, 1, ''],
    [2, 5, ''],
  ]);
  insertTasks(db, userIds[1]!, samLeads, now, [
    [-2, 1, ''],
    [0, 2, 'Say thanks for the order.'],
    [5, 3, ''],
  ]);
  // One finished task, which no list of open tasks shows.
  db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes, done_at, outcome) VALUES (?, ?, 1, ?, ?, ?, ?)')
    .run(userIds[0]!, alexLeads[1]!, daysFromToday(-5, now), '', localDateTime(now), 'Left a voicemail.');
}

/** Hashes of the two demo passwords, made before a seed starts so that its transaction stays synchronous. */
async function demoHashes(passwords: [string, string]): Promise<[string, string]> {
  // Both hashes are started together; Promise.all returns them in the order of the passwords, so
  // the first still belongs to the leader.
  const [first, second] = await Promise.all(passwords.map((p) => hashPassword(p)));
  return [first!, second!];
}

/** Fills a new database with the demo team. Does nothing when it was seeded before. */
export async function seedDemo(db: DB, passwords: [string, string], now: Date = new Date()): Promise<void> {
  if (getMeta(db, 'seeded')) return;
  const hashes = await demoHashes(passwords);
  // The callback must stay free of await, since the transaction commits as soon as it returns. An
  // exception in any step undoes all of them.
  db.transaction(() => {
    // Users come first because their ids are needed by the steps below, and the catalogues come
    // before the team data, whose tasks use the type ids created there.
    const userIds = insertUsers(db, hashes);
    insertCatalogues(db);
    insertTeamData(db, userIds, now);
    insertLearning(db, userIds, now);
    insertMessages(db, userIds, now);
    insertSharing(db);
    setMeta(db, 'seeded', localDateTime(now));
  })();
}

/** Adds 10,000 leads and 2,000 tasks to the group 2 demo user, once. */
export function seedLarge(db: DB, now: Date = new Date()): void {
  if (getMeta(db, 'large')) return;
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_USERS[0].email) as { id: number } | undefined;
  // Without the demo leader nothing is added and no mark is set, so a later call can still do the
  // work.
  if (!user) return;
  db.transaction(() => {
    const leadIds = insertLeads(db, user.id, 10000, 23, now);
    // The tasks have a random source of their own, so changes to how leads are drawn leave
    // deadlines and types as they were.
    const rnd = randomSource(31);
    const task = db.prepare('INSERT INTO tasks (user_id, lead_id, type_id, deadline, notes) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < 2000; i++) {
      // One task in ten has no deadline, 200 of the 2,000. The others fall between 30 days ago and
      // 60 days ahead.
      const days = i % 10 === 9 ? null : rnd.int(-30, 60);
      // Leads are drawn at random, so one may have several tasks and another none. Every fourth
      // task, starting with the first, carries a note.
      task.run(user.id, leadIds[rnd.int(0, leadIds.length - 1)]!, rnd.int(1, 5), days === null ? null : daysFromToday(days, now), i % 4 ? '' : 'Bulk task');
    }
    setMeta(db, 'large', localDateTime(now));
  })();
}

/** The demo accounts of test team `n`: a leader and a member of a team of their own, with the demo data. */
export function testTeamUsers(n: number): TeamMember[] {
  // The team number goes in front of the "@", so for team 3 "alex@" becomes "alex.t3@". The copies
  // leave DEMO_USERS unchanged.
  return DEMO_USERS.map((u) => ({ ...u, email: u.email.replace('@', `.t${n}@`) }));
}

/**
 * Adds `count` teams that copy the demo team, once each, so that tests running side by side never share
 * the records they change.
 */
export async function seedTestTeams(db: DB, count: number, passwords: [string, string], now: Date = new Date()): Promise<void> {
  // The mark holds the number of teams made so far. With 3 present, a count of 5 adds only teams 4
  // and 5, and a count of 3 or less does nothing.
  const have = Number(getMeta(db, 'testTeams') ?? 0);
  if (count <= have) return;
  // One hash per password serves every test team: these accounts only exist for tests.
  const hashes = await demoHashes(passwords);
  db.transaction(() => {
    for (let n = have + 1; n <= count; n++) {
      // Only records belonging to users are copied. Catalogues, learning tasks and share items are
      // common to all teams, so assignLearning links the new users to the existing tasks.
      const userIds = insertUsers(db, hashes, testTeamUsers(n), `Test Team ${n}`);
      insertTeamData(db, userIds, now);
      assignLearning(db, userIds, now);
      insertMessages(db, userIds, now);
    }
    // Stores the total and not the number just added, since the next call continues from it.
    setMeta(db, 'testTeams', String(count));
  })();
}
