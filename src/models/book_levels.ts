/** The labels the library prints for reading levels; levels without one print as their number. */
export class BookLevels {
  /**
   * Not to be instantiated: the table and the lookup are both static.
   */
  private constructor() {}

  /**
   * Numbers 8 to 19, 39 to 49 and 58 to 68 have no entry, so neighbouring labels need not have
   * neighbouring levels: S7 is 57 and S8 is 69.
   */
  static readonly levels: ReadonlyMap<number, string> = new Map<number, string>([
    [1, '1'], [2, '2'], [3, '3'], [4, '4'], [5, '5'], [6, '6'],
    [7, 'TH'],
    [20, 'WH'], [21, 'SH'], [22, 'CH'], [23, 'NG'], [24, 'NK'], [25, 'CK'], [26, 'OU'], [27, 'EA'], [28, 'EE'],
    [29, 'OO'], [30, 'OW'], [31, 'AI AY'], [32, 'EY'], [33, 'AW AU'], [34, 'IGH'], [35, 'IE'], [36, 'EW'], [37, 'OI OY'], [38, 'OA'],
    [50, 'S1'], [51, 'ES'], [52, 'S2'], [53, 'S3'], [54, 'S4'], [55, 'S5'], [56, 'S6'], [57, 'S7'],
    [69, 'S8'], [70, 'S9'], [71, 'S10'], [72, 'KN'], [73, 'EI'], [74, 'OUGH'], [75, 'SI'], [76, 'UI'], [77, 'PH'],
    [78, 'WR'], [79, 'EIGH'], [80, 'AUGH'], [81, 'GH'], [82, 'GN'], [83, 'XI'], [84, 'G'],
  ]);

  static name(level: number): string {
    // No range check: 21 gives "SH", while 58, 0 and -1 come back as their own digits.
    return BookLevels.levels.get(level) ?? String(level);
  }
}
