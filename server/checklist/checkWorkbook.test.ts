/*
 * Holds the workbook export and the check that reads it back against each other. Most cases take
 * the bytes exported once from the sample lists, edit them through `checkEdited`, and compare the
 * exact problem lines or the lists and highs that come out; the cases of bad input mostly build
 * their bytes by hand. Row numbers are those of the sheet, with the headers on row 1, so the link
 * at index i stands on row i + 2. The expected cell addresses and names rest on the sample, and a
 * change to it or to the column order changes them.
 */
import { checkWorkbook } from './checkWorkbook';
import { highsOf, NO_IDENTITIES } from '../rules/checklistCounts';
import { exportWorkbook } from './exportWorkbook';
import { problemLine } from './problems';
import {
  editWorkbook,
  oneSheetEntries,
  sampleLists,
  sheetOfRows,
  zipOf,
  type Editor,
} from './testing/workbooks';
import { WORKBOOK_LIMITS } from './workbookBytes';
import type { ChecklistLists, IdentityHighs } from '../rules/checklistLists';

/**
 * Shared by the cases, which put changed lists together as new objects and leave this one as it
 * is.
 */
const v1 = sampleLists();
/**
 * Passed in as the identities already given out, so that reading the sample unchanged must return
 * the very same highs.
 */
const v1Highs = highsOf(v1);
let v1Bytes: Buffer;

beforeAll(async () => {
  v1Bytes = await exportWorkbook(v1);
});

/** Member order counts: the devices store and send the lists as written. */
function asWritten(lists: ChecklistLists | null): string {
  // `toEqual` would pass objects whose members stand in another order; the JSON text does not.
  // Lists that are null become the text "null", so a refused workbook fails the comparison instead
  // of throwing.
  return JSON.stringify(lists);
}

/**
 * Edits are passed as functions because the tables of `it.each` are built while the tests are
 * collected, before `beforeAll` has filled `v1Bytes`.
 */
async function checkEdited(edit: (e: Editor) => void, highs: IdentityHighs = v1Highs) {
  return checkWorkbook(await editWorkbook(v1Bytes, edit), highs);
}

function lines(outcome: { problems: Parameters<typeof problemLine>[0][] }): string[] {
  return outcome.problems.map(problemLine);
}

describe('the round trip', () => {
  it('reads the exported sample back member for member, in order, with no problem', async () => {
    const outcome = await checkWorkbook(v1Bytes, v1Highs);
    expect(outcome.problems).toEqual([]);
    expect(asWritten(outcome.lists)).toBe(asWritten(v1));
    expect(outcome.highs).toEqual(v1Highs);
  });

  it('gives the same lists from an export of what it read', async () => {
    const once = await checkWorkbook(v1Bytes, v1Highs);
    // What the first reading returned serves as the next version, its highs included. The result
    // is compared with `v1` and not with `once`, so a change made by either pass shows.
    const twice = await checkWorkbook(await exportWorkbook(once.lists!), once.highs!);
    expect(asWritten(twice.lists)).toBe(asWritten(v1));
  });

  it('keeps texts as they were typed: markup, a leading "=", rich text, a link, a date', async () => {
    const outcome = await checkEdited((e) => {
      e.set('Topics', 'Topic', 2, '<b>Fence</b> & "gates"');
      // A plain string that starts with "=", not a formula object as in the next case, so it has
      // to come back as text.
      e.set('Topics', 'Topic', 3, '=HYPERLINK("https://x.example")');
      // The two runs are joined without their formatting: "Anti-" and "climb" give "Anti-climb".
      e.set('Topics', 'Topic', 4, {
        richText: [{ text: 'Anti-' }, { text: 'climb', font: { bold: true } }],
      });
      // Text and target are the same here, so this case does not tell which of the two is read.
      e.set('Topics', 'Guidance address', 5, {
        text: 'https://x.example/p',
        hyperlink: 'https://x.example/p',
      });
      // A person who formats the cell as a date and types one there.
      const created = e.cell('Topics', 'Created on', 6);
      // Months count from 0, so 1 is February, and 2024 has a 29th. Built in UTC, the date is
      // expected back as 08:30:05 whatever the time zone of the machine.
      created.value = new Date(Date.UTC(2024, 1, 29, 8, 30, 5));
      created.numFmt = 'yyyy-mm-dd hh:mm:ss';
    });
    expect(lines(outcome)).toEqual([]);
    const topics = outcome.lists!.links.map((l) => l.Topic as Record<string, unknown>);
    expect(topics.slice(0, 3).map((t) => t.TopicName)).toEqual([
      '<b>Fence</b> & "gates"',
      '=HYPERLINK("https://x.example")',
      'Anti-climb',
    ]);
    expect(topics[3].TopicURL).toBe('https://x.example/p');
    expect(outcome.lists!.links[4].CreatedOn).toBe('2024-02-29T08:30:05');
  });

  it('reads a formula by the value saved with it, and never works one out', async () => {
    const outcome = await checkEdited((e) => {
      // The saved 7 differs from what 1+1 makes, so a reader that worked the formula out would be
      // caught with a 2.
      e.set('Topics', 'Weight', 2, { formula: '1+1', result: 7 });
      e.set('Topics', 'Weight', 3, { formula: '1+1' });
    });
    expect(lines(outcome)).toEqual([
      'Topics!Q3: the cell holds the formula =1+1 without a saved value; write the value itself, or open the workbook in the spreadsheet and save it again',
    ]);
    // Read again without the faulty cell: an error leaves the lists null, so the first outcome
    // cannot show the 7.
    const read = await checkEdited((e) =>
      e.set('Topics', 'Weight', 2, { formula: '1+1', result: 7 }),
    );
    expect(read.lists!.links[0].CategorySystemTopicLinkWeight).toBe(7);
  });
});

describe('the designated areas', () => {
  // Used for the area's overall level as well as for its threats, so a level named in a row has to
  // come back with its ID and colour too.
  const low = {
    ThreatSecurityLevelId: 1,
    ThreatSecurityLevel: 'Low',
    ThreatSecurityLevelIntensityColorHTML: '#00B050',
  };
  // The branches stop at different depths: North has nothing below it, Port no SRM area, Market no
  // threat, and Station has one threat. That makes four rows, the first three with blank cells to
  // the right.
  const areas = [
    {
      DesignatedAreaId: 1,
      DesignatedAreaName: 'North',
      DesignatedAreaCode: 'N',
      SecurityAreas: [],
    },
    {
      DesignatedAreaId: 2,
      DesignatedAreaName: 'South',
      DesignatedAreaCode: null,
      SecurityAreas: [
        { SecurityAreaId: 21, SecurityAreaName: 'Port', SRMAreas: [] },
        {
          SecurityAreaId: 22,
          SecurityAreaName: 'Town',
          SRMAreas: [
            { SRMAreaId: 221, SRMAreaName: 'Market', OverallThreatIntensity: null, Threats: [] },
            {
              SRMAreaId: 222,
              SRMAreaName: 'Station',
              OverallThreatIntensity: low,
              Threats: [{ ThreatTypeId: 3, ThreatType: 'Crime', ThreatIntensity: low }],
            },
          ],
        },
      ],
    },
  ];

  it('reads back areas without anything below them, each from a row of its own', async () => {
    const lists = { ...v1, designatedAreas: areas };
    // The highs are counted from these lists, since their areas and threats are not those of the
    // sample.
    const outcome = await checkWorkbook(await exportWorkbook(lists), highsOf(lists));
    expect(lines(outcome)).toEqual([]);
    expect(asWritten(outcome.lists)).toBe(asWritten(lists));
  });

  it('lets a row leave blank the areas it shares with the row above', async () => {
    const lists = { ...v1, designatedAreas: areas };
    const bytes = await editWorkbook(await exportWorkbook(lists), (e) => {
      // Appended below the last row, which is Station's threat "Crime". Only the threat and its
      // level are filled in, so the three areas have to come from that row.
      const row = e.workbook.getWorksheet('Designated areas')!.addRow([]).number;
      e.set('Designated areas', 'Threat', row, 'Theft');
      e.set('Designated areas', 'Threat level', row, 'Low');
    });
    const outcome = await checkWorkbook(bytes, highsOf(lists));
    expect(lines(outcome)).toEqual([]);
    // Index 1 is Town, and index 1 of its SRM areas is Station.
    const station = (outcome.lists!.designatedAreas[1].SecurityAreas as never[])[1] as {
      SRMAreas: { Threats: unknown[] }[];
    };
    // "Theft" was written without an ID and gets 4, one past the highest threat ID in the lists,
    // 3.
    expect(station.SRMAreas[1].Threats).toEqual([
      { ThreatTypeId: 3, ThreatType: 'Crime', ThreatIntensity: low },
      { ThreatTypeId: 4, ThreatType: 'Theft', ThreatIntensity: low },
    ]);
  });
});

describe('identities', () => {
  // Stands for versions that gave out more than the sample holds: a new link is expected to start
  // at 501 and a new system group at 91.
  const highs = { ...v1Highs, link: 500, systemGroup: 90, topic: 5000 };

  it('gives blank identities new ones past every version, in row order, and returns the new highs', async () => {
    const outcome = await checkEdited((e) => {
      e.set('Topics', 'Link ID', 3, null);
      e.set('Topics', 'Link ID', 5, null);
    }, highs);
    expect(lines(outcome)).toEqual([]);
    const ids = outcome.lists!.links.map((l) => l.CategorySystemTopicLinkId);
    // Rows 3 and 5 were blanked, which are the indexes 1 and 3. The numbers follow the order of
    // the rows.
    expect([ids[1], ids[3]]).toEqual([501, 502]);
    expect(ids[0]).toBe(101);
    // The link high moves to the last number given out. The others come back as passed in, even
    // where the workbook's own IDs are lower.
    expect(outcome.highs).toEqual({ ...highs, link: 502 });
  });

  it('gives a new one past any the workbook holds, though no version had it', async () => {
    const outcome = await checkEdited((e) => {
      e.set('Topics', 'Link ID', 2, null);
      // The 900 stands far below the blank cell on row 2, so the IDs of the whole column have to
      // be known before the first new one is given. Numbering while reading down would miss it.
      e.set('Topics', 'Link ID', 61, 900);
    }, NO_IDENTITIES);
    expect(outcome.lists!.links[0].CategorySystemTopicLinkId).toBe(901);
    expect(outcome.highs!.link).toBe(901);
  });

  it('lets a blank parent take the identity its name has on another row, and blank parents of one new name share one', async () => {
    const outcome = await checkEdited((e) => {
      // The names on row 2 stay, and other rows have the same names with IDs, so the blanks must
      // resolve to those, 4 and 11, and not to new numbers.
      e.set('Topics', 'Category ID', 2, null);
      e.set('Topics', 'System group ID', 2, null);
      // Two rows far apart get the same new name. Both must end up with 91, one past the high of
      // 90, and not with 91 and 92.
      for (const row of [3, 40]) {
        e.set('Topics', 'System group ID', row, null);
        e.set('Topics', 'System group', row, 'Night patrols');
      }
    }, highs);
    expect(lines(outcome)).toEqual([]);
    const links = outcome.lists!.links;
    const group = (i: number) => links[i].SystemGroup as Record<string, unknown>;
    expect((links[0].Category as Record<string, unknown>).CategoryId).toBe(4);
    expect(group(0).SystemGroupId).toBe(11);
    // Rows 3 and 40 are the indexes 1 and 38.
    expect([group(1).SystemGroupId, group(38).SystemGroupId]).toEqual([91, 91]);
  });

  it('lets the rows below an attribute leave its cells blank, as its further options', async () => {
    const outcome = await checkEdited((e) => {
      for (const header of ['Attribute ID', 'Attribute', 'Attribute code', 'Attribute active']) {
        e.set('Attributes', header, 3, null);
      }
      // Row 4 keeps its attribute and loses only its option ID, which shows that an option gets a
      // new number of its own: 551, one past the highest so far.
      e.set('Attributes', 'Option ID', 4, null);
    });
    expect(lines(outcome)).toEqual([]);
    expect(asWritten(outcome.lists!.elementLinks[1].SiteFacilityAttribute as never)).toBe(
      asWritten(v1.elementLinks[1].SiteFacilityAttribute as never),
    );
    expect(outcome.lists!.elementLinks[2].SiteFacilityAttributeElementLinkId).toBe(551);
  });

  // Zero matters because it is falsy: it must be refused like the others and not be taken for a
  // blank cell, which would get a new ID. The message puts a word in quotes and leaves numbers
  // bare.
  it.each([
    ['a word', 'abc', '"abc"'],
    ['a fraction', 2.5, '2.5'],
    ['zero', 0, '0'],
    ['a number below 0', -3, '-3'],
  ])('refuses %s as an identity', async (_case, value, shown) => {
    const outcome = await checkEdited((e) => e.set('Topics', 'Topic ID', 4, value));
    expect(lines(outcome)).toEqual([
      `Topics!K4: the topic ID ${shown} is not a whole number above 0; write one such as 12, or leave the cell blank for a new one`,
    ]);
    // One error withholds the highs along with the lists, so a refused workbook uses up no
    // identities.
    expect(outcome.lists).toBeNull();
    expect(outcome.highs).toBeNull();
  });
});

describe('the checks', () => {
  it('lists every fault of a workbook, one line each, in reading order', async () => {
    // The edits jump between sheets, while the expected lines go sheet by sheet and, within a
    // sheet, down the rows. Each edit sits on a row of its own, so one fault does not hide or
    // cause another.
    const outcome = await checkEdited((e) => {
      e.set('Topics', 'Category ID', 5, 7);
      // Row 3 ends at 40, so a start of 35 on row 4 makes the two bands share 35 to 40.
      e.set('Levels', 'Band from', 4, 35);
      e.set('Levels', 'Colour', 5, 'green');
      e.set('Topics', 'Topic', 7, null);
      e.set('Topics', 'Guidance address', 9, 'javascript:alert(1)');
      // Row 2 already holds 101. The fault is reported at the later cell and names the earlier
      // one.
      e.set('Topics', 'Link ID', 12, 101);
      // No row stands above row 2 to take an attribute from. Row 3 has its own attribute cells, as
      // the export repeats them, so the fault is reported once.
      for (const header of ['Attribute ID', 'Attribute', 'Attribute code', 'Attribute active']) {
        e.set('Attributes', header, 2, null);
      }
      e.set('Designated areas', 'Threat level', 3, 'Severe');
      e.set('Topics', 'Weight', 14, 'two');
      // The twenty known columns end at T, so U is the first free one. A header fault comes before
      // those of the rows below.
      e.workbook.getWorksheet('Topics')!.getCell('U1').value = 'Colour';
    });
    expect(lines(outcome)).toEqual([
      'Topics!U1: the column "Colour" is not one of Link ID, Category ID, Category, Category code, Category order, Category active, System group ID, System group, System group order, System group active, Topic ID, Topic, Topic order, Topic active, Guidance address, Link address, Weight, Link order, Link active, Created on; rename it to one of them, or remove it',
      'Topics!B5: the category ID 7 is not one of 1 to 5; the devices score only the categories 1 to 5, so this topic could not be reached: write one of 1 to 5',
      'Topics!L7: the topic has no name; write one',
      'Topics!O9: the guidance address "javascript:alert(1)" is a javascript: address, which the devices cannot open; write a web address such as https://www.example.org/page, or leave the cell blank for the default page',
      'Topics!A12: the link ID 101 is also at Topics!A2; each link has its own: leave this cell blank for a new one',
      'Topics!Q14: the weight "two" is not a number; write a number such as 2',
      'Levels!F4: the band 35 to 60 of row 4 overlaps the band 20.01 to 40 of row 3; a result falls in one band: let one end where the other begins, such as 20 and 20.01',
      'Levels!D5: the colour "green" is not written #RRGGBB; write one such as #D32F2F',
      'Attributes!B2: the first option has no attribute; write the ID and name of the attribute it answers',
      'Designated areas!K3: the threat level "Severe" is not on the Threat levels sheet, so the threat profile could not colour it; write one of "Low", "Moderate", "Significant", "High", "Extreme", or add it there',
    ]);
    expect(outcome.lists).toBeNull();
  });

  it('leaves the lists set when there are only warnings', async () => {
    const outcome = await checkEdited((e) => {
      // Row 5 held the 3 and now repeats the 2 of row 4, which gives two warnings: nothing has the
      // weight 3 any more, and the second 2 is never used.
      e.set('Levels', 'Weight', 5, 2);
      e.set('Topics', 'Guidance address', 2, 'http://guidance.example.org/fences');
    });
    expect(lines(outcome)).toEqual([
      'Topics!O2: warning: the devices open guidance only behind https:// in small letters, so "http://guidance.example.org/fences" would open as "https://http://guidance.example.org/fences"; write "https://guidance.example.org/fences"',
      'Levels!B1: warning: no level has the weight 3; the devices show a topic stepped to 3 as not scored',
      'Levels!B5: warning: the weight 2 is also the weight of the level at Levels!B4; the devices score a 2 with that one, never with this one',
    ]);
    // Warnings alone hold nothing back. No ID was left blank, so the highs stay as they were.
    expect(outcome.lists).not.toBeNull();
    expect(outcome.highs).toEqual(v1Highs);
  });

  // Each entry has a name, an edit and the full list of lines expected from it, so an additional
  // line fails the case just as a missing one does.
  it.each<[string, (e: Editor) => void, string[]]>([
    [
      'a category of two names',
      (e) => e.set('Topics', 'Category', 3, 'Perimeter'),
      [
        'Topics!C3: the category 4 is named "Perimeter" here and "Perimeter Protection" at Topics!C2; one identity has one name: write "Perimeter Protection", or leave the ID blank for a new category',
      ],
    ],
    [
      'a new category without an identity',
      (e) => {
        // A new system group would simply get the next number. Categories are held to the IDs 1 to
        // 5, so a new name without an ID is refused instead.
        e.set('Topics', 'Category ID', 3, null);
        e.set('Topics', 'Category', 3, 'Cyber');
      },
      [
        'Topics!B3: the category "Cyber" has no ID and no other row gives it one; write one of 1 to 5',
      ],
    ],
    [
      'an option under an attribute of another name',
      (e) => e.set('Attributes', 'Attribute ID', 10, 301),
      [
        'Attributes!B10: the attribute 301 is named "Ownership" here and "Facility Type" at Attributes!B2; one identity has one name: write "Facility Type", or leave the ID blank for a new attribute',
      ],
    ],
    [
      'an attribute whose options are apart',
      (e) => {
        // The name has to change together with the ID; with the ID alone, the case before this one
        // shows an error for two names. Here the row is a proper option of attribute 301, just
        // apart from the others, and that is a mere warning.
        e.set('Attributes', 'Attribute ID', 10, 301);
        e.set('Attributes', 'Attribute', 10, 'Facility Type');
        e.set('Attributes', 'Attribute code', 10, 'ATT01');
      },
      [
        'Attributes!A10: warning: the attribute "Facility Type" comes again after other attributes; the devices ask it a second time with only the options from here: move these rows up to its others',
      ],
    ],
    [
      'a level band reversed, out of range, a weight past the stepper',
      (e) => {
        // Row 2 ends outside 0 to 100, and row 3 runs from 50 to 30, so its end lies below its
        // start. Each gets a single line, and the reversed band is not reported as overlapping as
        // well.
        e.set('Levels', 'Band to', 2, -1);
        e.set('Levels', 'Band from', 3, 50);
        e.set('Levels', 'Band to', 3, 30);
        // The 5 is outside 0 to 4, and taking the 4 away from row 6 also leaves that step without
        // a level, hence the warning at B1.
        e.set('Levels', 'Weight', 6, 5);
      },
      [
        'Levels!B1: warning: no level has the weight 4; the devices show a topic stepped to 4 as not scored',
        'Levels!G2: the band to -1 is outside 0 to 100; a band holds result percentages: write a number from 0 to 100',
        'Levels!G3: the band ends at 30, below its start 50; write an end of 50 or more',
        "Levels!B6: the weight 5 is not a whole number from 0 to 4, the steps of the devices' score; write one of 0 to 4",
      ],
    ],
    [
      'a boolean that is not TRUE or FALSE',
      (e) => e.set('Topics', 'Topic active', 2, 'yes'),
      [
        'Topics!N2: the topic active "yes" is not TRUE or FALSE; write TRUE or FALSE, or leave the cell blank',
      ],
    ],
    [
      'a threat twice in one SRM area, and a threat without a level',
      (e) => {
        // ID and name are both set to those of row 2, so the row is a true repeat within the SRM
        // area and not one ID with two names.
        e.set('Designated areas', 'Threat ID', 3, 1);
        e.set('Designated areas', 'Threat', 3, 'Terrorism');
        e.set('Designated areas', 'Threat level', 4, null);
      },
      [
        'Designated areas!I3: the threat 1 is also at Designated areas!I2 in this SRM area; a threat stands once in an SRM area: remove one of them',
        'Designated areas!K4: the threat has no level; write one of the Threat levels sheet',
      ],
    ],
    [
      'a security area under two designated areas',
      (e) => {
        // Lands on row 70, below the sample's own rows. It stops at the security area, which is
        // allowed, so the one fault is that area 11 already stands under another designated area
        // on row 2.
        const row = e.workbook.getWorksheet('Designated areas')!.addRow([]);
        e.set('Designated areas', 'Designated area ID', row.number, 2);
        e.set('Designated areas', 'Designated area', row.number, 'Northern Province');
        e.set('Designated areas', 'Designated area code', row.number, 'NOR');
        e.set('Designated areas', 'Security area ID', row.number, 11);
        e.set('Designated areas', 'Security area', row.number, 'Central Business District');
      },
      [
        'Designated areas!D70: the security area 11 stands under another designated area at Designated areas!D2; one security area is under one designated area: leave the cell blank for a new security area',
      ],
    ],
    [
      'a threat level of two rows and a level the areas do not use',
      (e) => {
        const sheet = e.workbook.getWorksheet('Threat levels')!;
        // The sample's five levels fill rows 2 to 6, so the two added rows are 7 and 8. "Low"
        // repeats the name on row 2 although its ID is new: levels are told apart by name, because
        // the areas refer to them by name.
        sheet.addRow([6, 'Low', '#00FF00']);
        // Nothing is wrong with the row itself, but no area uses the level, so it is dropped with
        // a warning.
        sheet.addRow([7, 'Severe', '#112233']);
        e.set('Threat levels', 'Colour', 4, 'FFC000');
      },
      [
        'Threat levels!C4: the colour "FFC000" is not written #RRGGBB; write one such as #FF0000',
        'Threat levels!B7: the threat level "Low" is also at Threat levels!B2; the areas name their levels, so each name stands once',
        'Threat levels!B8: warning: no area names the threat level "Severe"; the lists keep only the levels the areas use, so it is left out',
      ],
    ],
  ])('finds %s', async (_case, edit, expected) => {
    const outcome = await checkEdited(edit);
    // Lines saying that an area's level "Moderate" or "Extreme" is not on its sheet are taken out
    // before comparing, in every case of this table. A new case about those two levels would not
    // see them here.
    expect(
      lines(outcome).filter(
        (l) => !/Designated areas!K\d+: the threat level "(Moderate|Extreme)"/.test(l),
      ),
    ).toEqual(expected);
  });

  it('reads a missing optional column as blank', async () => {
    // Takes out the fourth column, the category code, and moves the later ones one to the left.
    // That the rest still reads without a problem shows that columns are found by their header,
    // not by their position.
    const outcome = await checkEdited((e) =>
      e.workbook.getWorksheet('Topics')!.spliceColumns(4, 1),
    );
    expect(lines(outcome)).toEqual([]);
    expect(
      outcome.lists!.links.map((l) => (l.Category as Record<string, unknown>).CategoryCode),
    ).toEqual(v1.links.map(() => null));
  });

  it('names a sheet or a column it does not know, and one that is missing', async () => {
    const outcome = await checkEdited((e) => {
      e.workbook.addWorksheet('Notes').getCell('A1').value = 'to do';
      e.workbook.removeWorksheet(e.workbook.getWorksheet('Levels')!.id);
      const topics = e.workbook.getWorksheet('Topics')!;
      // Renaming one header gives two lines: "Weight" is now missing, reported at A1, and
      // "Weighting" is unknown, reported at Q1.
      topics.getCell('Q1').value = 'Weighting';
      // Column V has no header at all, so the value is reported at its own cell, not at row 1.
      topics.getCell('V7').value = 'stray';
    });
    // Faults of the workbook as a whole come before those of any sheet. The missing sheet gives
    // one line and no further ones about its content.
    expect(lines(outcome)).toEqual([
      'workbook: the sheet "Notes" is not one of Topics, Levels, Attributes, Designated areas, Threat levels; rename it to one of them, or remove it',
      'workbook: the sheet "Levels" is missing; add it (the export writes it)',
      'Topics!A1: the column "Weight" is missing; add it with that header (the export writes it)',
      'Topics!Q1: the column "Weighting" is not one of Link ID, Category ID, Category, Category code, Category order, Category active, System group ID, System group, System group order, System group active, Topic ID, Topic, Topic order, Topic active, Guidance address, Link address, Weight, Link order, Link active, Created on; rename it to one of them, or remove it',
      'Topics!V7: the cell is in a column without a header; give the column one of the headers, or clear it',
    ]);
  });
});

describe('bad input', () => {
  const MB = 1024 * 1024;
  // Lowers the limits so that small files can pass them. The entries of a one-sheet workbook, each
  // declaring 2 MB, add up to the 8.0 MB in the message, against the 1 MB allowed here.
  const small = { ...WORKBOOK_LIMITS, maxUnpackedBytes: MB, maxRows: 50, maxCells: 5000 };
  // Eight leading bytes and then nothing but zeros, so the answer has to come from how the file
  // begins.
  const cfb = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(512)]);

  // The two unpacking cases differ in what the zip says of itself. In the first the declared sizes
  // alone are over the limit, though the data is small. In the second the filler declares 100
  // bytes and holds 4 MB, so it can only be noticed while unpacking. One byte over 10 MB still
  // shows as 10.0 MB, because the message rounds.
  it.each<[string, () => Buffer | Promise<Buffer>, typeof WORKBOOK_LIMITS, string]>([
    [
      'bytes that are not a workbook',
      () => Buffer.from('Name,Weight\nFence,2\n'),
      WORKBOOK_LIMITS,
      'workbook: the file is not an .xlsx workbook; save it from the spreadsheet as an Excel workbook (.xlsx) and send that',
    ],
    [
      'a zip that holds no workbook',
      () => zipOf([{ name: 'notes.txt', data: Buffer.from('hello') }]),
      WORKBOOK_LIMITS,
      'workbook: the file is not an .xlsx workbook; save it from the spreadsheet as an Excel workbook (.xlsx) and send that',
    ],
    [
      'a workbook protected with a password',
      () => cfb,
      WORKBOOK_LIMITS,
      'workbook: the file is protected with a password (or saved in the old .xls form), so it cannot be read; open it in Excel and save it as an .xlsx workbook without a password',
    ],
    [
      'a file over the size limit',
      () => Buffer.alloc(10 * MB + 1),
      WORKBOOK_LIMITS,
      'workbook: the file is 10.0 MB; a workbook of at most 10.0 MB is read: remove what the checklist does not need',
    ],
    [
      'a sheet of 100,000 rows',
      () => zipOf(oneSheetEntries('Topics', sheetOfRows(100_000))),
      WORKBOOK_LIMITS,
      'Topics: the sheet holds 100,000 rows; at most 20,000 are read: remove the rows the checklist does not need',
    ],
    [
      'more cells than the limit',
      () => zipOf(oneSheetEntries('Topics', sheetOfRows(60))),
      { ...WORKBOOK_LIMITS, maxCells: 50 },
      'workbook: the workbook holds 60 cells; at most 50 are read: remove the rows and columns the checklist does not need',
    ],
    [
      'an entry that says it unpacks to more than the limit',
      () =>
        zipOf(
          oneSheetEntries('Topics', sheetOfRows(10)).map((p) => ({ ...p, declaredSize: 2 * MB })),
        ),
      small,
      'workbook: the workbook unpacks to 8.0 MB; at most 1.0 MB is read: remove what the checklist does not need',
    ],
    [
      'an entry that unpacks to more than it says',
      () =>
        zipOf([
          ...oneSheetEntries('Topics', sheetOfRows(10)),
          {
            name: 'xl/media/filler.bin',
            data: Buffer.alloc(4 * MB),
            deflate: true,
            declaredSize: 100,
          },
        ]),
      small,
      'workbook: the workbook unpacks to more than 1.0 MB, more than it says of itself; save it again from the spreadsheet, and remove what the checklist does not need',
    ],
    [
      'a workbook entry the reader cannot take',
      () => zipOf([{ name: 'xl/workbook.xml', data: Buffer.from('<workbook><sheets><') }]),
      WORKBOOK_LIMITS,
      'workbook: the file could not be read as a workbook; open it in the spreadsheet and save it again as an Excel workbook (.xlsx)',
    ],
  ])('answers %s with one problem and no lists', async (_case, bytes, limits, line) => {
    // Some entries build their bytes at once and others return a promise; `await` takes both.
    const outcome = await checkWorkbook(await bytes(), v1Highs, limits);
    // Exactly one line: a file that cannot be read must not also be reported for the sheets and
    // columns that were not found in it.
    expect(outcome.problems.map(problemLine)).toEqual([line]);
    expect(outcome.lists).toBeNull();
    expect(outcome.highs).toBeNull();
  });

  it('asks for merged cells to be unmerged, naming each range, and reads nothing else', async () => {
    const outcome = await checkEdited((e) => {
      // Merging leaves one value for three cells. The merge is reported by its range, and no line
      // follows about the categories of rows 3 and 4.
      e.workbook.getWorksheet('Topics')!.mergeCells('C2:C4');
      e.workbook.getWorksheet('Attributes')!.mergeCells('H5:I5');
    });
    expect(lines(outcome)).toEqual([
      'Topics!C2:C4: the cells are merged; unmerge them and write the value in each of them',
      'Attributes!H5:I5: the cells are merged; unmerge them and write the value in each of them',
    ]);
    expect(outcome.lists).toBeNull();
  });

  it('names a cell that holds an error value', async () => {
    // The one line names the error value; the cell is not reported a second time as something that
    // is not a number.
    const outcome = await checkEdited((e) => e.set('Levels', 'Band to', 3, { error: '#N/A' }));
    expect(lines(outcome)).toEqual([
      'Levels!G3: the cell holds the error #N/A; write the value itself',
    ]);
  });
});
