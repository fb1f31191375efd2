import { makeTitleFilter, noResultsText, searchKey } from './titleSearch';

const TITLES = [
  'Trigonometry Formulae',
  'Équations  différentielles',
  'Integrals\u00A0and   Areas',
  'Probability (Bayes)',
  '\u2067Matrices\u2069 practice',
];

const search = makeTitleFilter(TITLES, (title) => title);

describe('title search', () => {
  it.each([
    { typed: 'trigonometry', found: ['Trigonometry Formulae'] },
    { typed: 'FORMULAE', found: ['Trigonometry Formulae'] },
    { typed: 'equations differentielles', found: ['Équations  différentielles'] },
    { typed: 'ÉQUATIONS', found: ['Équations  différentielles'] },
    { typed: '  integrals   and  areas ', found: ['Integrals\u00A0and   Areas'] },
    { typed: 'bayes)', found: ['Probability (Bayes)'] },
    { typed: 'matrices practice', found: ['\u2067Matrices\u2069 practice'] },
    { typed: 'a', found: TITLES.filter((t) => /a/i.test(t)) },
    { typed: 'calculus', found: [] },
  ])('"$typed" finds $found.length', ({ typed, found }) => {
    expect(search(typed)).toEqual(found);
  });

  it('gives the whole list, the same list, for an empty or blank search', () => {
    expect(search('')).toBe(TITLES);
    expect(search('  \t ')).toBe(TITLES);
  });

  it('never matches an absent title, and folds capitals that split in lower case', () => {
    const withAbsent = makeTitleFilter([{ t: undefined }, { t: 'İzmir notes' }], (x) => x.t);
    expect(withAbsent('izmir')).toEqual([{ t: 'İzmir notes' }]);
    expect(searchKey('ﬁnal Ｔｅｓｔ')).toBe('final test');
  });

  it('quotes the search as typed, without its extra blanks', () => {
    expect(noResultsText('  Vector   algebra ')).toBe(
      'No results for “\u2068Vector algebra\u2069”',
    );
  });
});
