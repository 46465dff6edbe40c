import { screen } from '@testing-library/react-native';

import type { MatchData } from '../../models/Match';
import { MatchStatus } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';
import { renderScreen } from '../../test/render';
import { MatchCartList } from './MatchCartList';
import { hoursFromNow, makeMatchRecord, OPPONENT } from './testing';

async function renderList(matches: MatchData[], full: boolean, filter?: MatchesListFilter) {
  function ListScreen() {
    return <MatchCartList matches={matches} full={full} filter={filter} />;
  }
  return renderScreen(ListScreen);
}

/** The headings and cards in the order drawn: headings by text, cards by their club. */
function readOrder(): string[] {
  const isHeading = (props: Record<string, unknown>) => props.accessibilityRole === 'header';
  const isCard = (props: Record<string, unknown>) => /, Club:? /.test(String(props.accessibilityLabel ?? ''));
  // One query, so headings and cards read back in the order they are drawn.
  const nodes = screen
    .getAllByRole(/^(header|button)$/)
    .filter((node) => isHeading(node.props) || isCard(node.props));
  return nodes.map((node) =>
    isHeading(node.props)
      ? `# ${String(node.props.children)}`
      : `card ${
          String(node.props.accessibilityLabel)
            .split(/Club:? /)[1]
            .split(',')[0]
        }`,
  );
}

const open = (location: string, time = hoursFromNow(72)) =>
  makeMatchRecord({ location, time, status: MatchStatus.Pending });
const final = (location: string) =>
  makeMatchRecord({
    location,
    opponent: OPPONENT,
    status: MatchStatus.Final,
    time: hoursFromNow(-48),
    creatorScore: 3,
    opponentScore: 2,
    resultConfirmedAt: hoursFromNow(-40),
  });

describe('MatchCartList', () => {
  test('previous list: "Action Required" before the first unfinished match, "Final" before the first final one', async () => {
    await renderList([open('A'), open('B'), final('C'), final('D')], false, MatchesListFilter.Previous);
    expect(readOrder()).toEqual(['# Action Required', 'card A', 'card B', '# Final', 'card C', 'card D']);
  });

  test.each([MatchesListFilter.Today, MatchesListFilter.Upcomming])(
    'list %i: "Final" heading but never "Action Required"',
    async (filter) => {
      await renderList([open('A'), final('C'), open('B')], false, filter);
      expect(readOrder()).toEqual(['card A', '# Final', 'card C', 'card B']);
    },
  );

  test('full form: every card has its own day heading, even two on the same day', async () => {
    const day = hoursFromNow(24 * 5);
    await renderList([open('A', day), open('B', day)], true, MatchesListFilter.All);
    const order = readOrder();
    expect(order).toHaveLength(4);
    expect(order[0]).toMatch(/^# \d{1,2} \w{3} \w{3}$/);
    expect(order[2]).toBe(order[0]);
    expect([order[1], order[3]]).toEqual(['card A', 'card B']);
  });

  test('full form of today: no day headings', async () => {
    await renderList([open('A', hoursFromNow(1))], true, MatchesListFilter.Today);
    expect(readOrder()).toEqual(['card A']);
  });
});
