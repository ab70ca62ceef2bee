/*
 * Draws the home page's story-point cards for three months and the drop-down that chooses whose
 * points they show. Both work through the shared home page notifier: a choice goes to it through
 * `setUserId`, and the cards follow its point and target fields. The arithmetic comes from the
 * imported helpers, and the code here turns their results into an SVG ring, a colour and texts.
 * The user list arrives as a promise, so the drop-down sits inside a suspense boundary and an
 * error boundary, which show a message while it loads or when it fails.
 */
import { use, useMemo, Suspense, Component, type ReactNode } from 'react';
import { useNotifierValue } from '../../../base/useNotifier';
import { KorvoColors } from '../../../widgets/styles/colors';
import { useHomePageNotifier } from '../HomePageContext';
import type { UserEntry } from '../HomePageNotifier';
import {
  calculatePercentage,
  calculateTillTodayTarget,
  MONTH_NAMES,
  pointCardMonths,
  pointsNumber,
  ringColour,
  roundHalfAway,
  withDecimal,
  type RingColour,
} from '../storyPoints';

const RING_COLOURS: Record<RingColour, string> = { blueAccent: '#448aff', green: KorvoColors.green, red: KorvoColors.red };

const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy, hh:mm a" in English, whatever the app's language. */
export function headingTime(d: Date): string {
  // Hours 0 and 12 both leave 0 after the modulo and must read 12: 00:05 gives "12:05 AM", 12:05
  // gives "12:05 PM" and 13:05 gives "01:05 PM".
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${two(d.getDate())} ${MONTH_NAMES[d.getMonth()]!.slice(0, 3)} ${d.getFullYear()}, ${two(h)}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

function Ring({ percent, colour }: { percent: number; colour: string }) {
  const r = 27;
  // The circumference, about 169.6, is the dash at 100 % and also the gap: at 40 % the dash is
  // about 67.9 long, and a gap of a whole turn keeps a second dash from showing. The rotation by
  // -90 degrees moves the start from three o'clock to the top.
  const length = 2 * Math.PI * r;
  // The arc stops at one full turn while the text keeps the real figure: 120 % draws a closed ring
  // and reads "120%".
  const fill = Math.min(1, Math.max(0, percent / 100));
  return (
    <svg width={66} height={66} viewBox="0 0 66 66" data-testid="points-ring" data-colour={colour} data-fill={fill.toFixed(2)}>
      <circle cx={33} cy={33} r={r} fill="none" stroke={KorvoColors.lightGrey} strokeWidth={6} />
      <circle
        cx={33}
        cy={33}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={6}
        strokeLinecap="round"
        strokeDasharray={`${fill * length} ${length}`}
        transform="rotate(-90 33 33)"
        style={{ transition: 'stroke-dasharray 500ms' }}
      />
      <text x={33} y={37} textAnchor="middle" fontSize={12} fontWeight={700}>{`${percent.toFixed(0)}%`}</text>
    </svg>
  );
}

function PointCard({ label, points, target, tillToday, current }: { label: string; points: string; target: string; tillToday: number; current: boolean }) {
  const p = calculatePercentage(points, target);
  // The colour depends on the expectation as well as the percentage: 17 of 50 points against an
  // expectation of 17.3, rounded to 17, is green at only 34 %.
  const colour = RING_COLOURS[ringColour(p, points, tillToday)];
  return (
    <div data-testid="points-card" style={{ flex: '1 1 0', minWidth: 0, background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', padding: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 10, fontWeight: 600 }}>{label}</span>
      <div style={{ height: 5 }} />
      <Ring percent={p} colour={colour} />
      <div style={{ height: 5 }} />
      {current && <span data-testid="points-expected" style={{ fontSize: 7, fontWeight: 600 }}>{`Expected Till Today : ${roundHalfAway(tillToday).toFixed(0)}`}</span>}
      <div style={{ height: 5 }} />
      <span data-testid="points-value" style={{ fontSize: 10, color: KorvoColors.grey }}>{`${withDecimal(pointsNumber(points))} / ${withDecimal(pointsNumber(target))}`}</span>
    </div>
  );
}

/** The three months' cards: this month, last month and the one before. */
export function StoryPointCards() {
  const n = useHomePageNotifier();
  // The order must match `pointCardMonths`, this month first, because the cards below pair points
  // and months by index.
  const points = [useNotifierValue(n, (x) => x.currentMonthPoints), useNotifierValue(n, (x) => x.lastMonthPoints), useNotifierValue(n, (x) => x.twoMonthsAgoPoints)];
  const target = useNotifierValue(n, (x) => x.targetJiraPoints);
  // One `now` serves the month list and the expectations, so a render around midnight at a month's
  // end cannot mix two months.
  const now = new Date();
  // Three consecutive months never share a name, so comparing labels below marks just the first
  // card as current.
  const months = pointCardMonths(now);
  return (
    <div data-testid="story-points" style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8, marginBottom: 8 }}>
      {months.map((m, i) => (
        <PointCard key={i} label={m.label} points={points[i]!} target={target} tillToday={calculateTillTodayTarget(m.month, target, m.year, now)} current={m.label === months[0]!.label} />
      ))}
    </div>
  );
}

/**
 * Catches what `use` throws when the user promise rejects and swaps the children for the fallback.
 * React error boundaries have to be class components. Nothing here sets `failed` back, so the
 * message stays until the boundary is mounted anew.
 */
class LoadFailed extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const message = (text: string) => <div style={{ fontSize: 12, margin: '4px 0 8px' }}>{text}</div>;

function UserChoice({ users }: { users: Promise<UserEntry[]> }) {
  const n = useHomePageNotifier();
  // Suspends the component until the promise settles; a rejection is thrown from here to the error
  // boundary.
  const list = use(users);
  const email = useNotifierValue(n, (x) => x.userEmail);
  if (list.length === 0) return message('No users available');
  // An email that is not in the list selects the blank, disabled option, so the first user does
  // not look chosen.
  const known = list.some((u) => u.email === email);
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '4px 0 8px' }}>
      <span style={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>Choose User : </span>
      <div style={{ width: 10 }} />
      <select
        data-testid="user-picker"
        aria-label="Choose User"
        value={known ? email : ''}
        onChange={(e) => {
          // The option carries just the email, so the entry is looked up again for its name and
          // id; if two users share an email, the first one is taken.
          const user = list.find((u) => u.email === e.target.value);
          if (user) n.setUserId(user.email, user.name, user.id);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', fontSize: 11, fontWeight: 700, textAlign: 'center', textAlignLast: 'center', color: '#000', fontFamily: 'inherit' }}
      >
        {!known && <option value="" disabled />}
        {list.map((u) => (
          <option key={u.id} value={u.email}>
            {u.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A manager's choice of whose points are shown, over the customer's users. */
export function UserPicker() {
  const n = useHomePageNotifier();
  // Keeps one promise per notifier, because a new promise on a later render would make `use`
  // suspend again. It is held outside the suspense boundary, since React drops the state of a
  // component that suspends before it has mounted.
  const users = useMemo(() => n.userDetailsFuture, [n]);
  return (
    <LoadFailed fallback={message('No users available')}>
      <Suspense fallback={message('Loading users...')}>
        <UserChoice users={users} />
      </Suspense>
    </LoadFailed>
  );
}
