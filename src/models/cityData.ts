// The built-in city lists of the three countries, for the city choices of the posting form and the
// profile editor. The ids are the server's own city ids (the same numbers the stored city record
// carries and every request sends as `locateCity`). Records are in display order, grouped by
// `letter` but not sorted within a letter. One record per line.
//
// `name` is the picker's row title and the text that callers match their current value against,
// exactly, blanks included. It is normally `en`, one blank, `cn`; five records differ (marked at
// the end of their line) and must be kept as they are, or a stored value would no longer be found.

/** One city record; every key holds text. */
export type CityRecord = {
  /** The server's city id, decimal digits. */
  readonly id: string;
  /** The display text: the English and the Chinese name. */
  readonly name: string;
  /** The index letter: the first letter of `en`, upper case. */
  readonly letter: string;
  /** The country in Chinese. */
  readonly country_name: string;
  /** The Chinese name. */
  readonly cn: string;
  /** The English name. */
  readonly en: string;
};

function freezeList(list: CityRecord[]): readonly CityRecord[] {
  for (const city of list) Object.freeze(city);
  return Object.freeze(list);
}

// United Kingdom: 55 cities.
function buildUkList(): CityRecord[] {
  return [
    { id: '52', name: 'Aberdeen 阿伯丁', letter: 'A', country_name: '英国', cn: '阿伯丁', en: 'Aberdeen' },
    { id: '140', name: 'Bangor 班戈 ', letter: 'B', country_name: '英国', cn: '班戈', en: 'Bangor' }, // a blank at the end
    { id: '139', name: 'Belfast 贝尔法斯特', letter: 'B', country_name: '英国', cn: '贝尔法斯特', en: 'Belfast' },
    { id: '132', name: 'Birmingham 伯明翰', letter: 'B', country_name: '英国', cn: '伯明翰', en: 'Birmingham' },
    { id: '13', name: 'Brighton 布莱顿', letter: 'B', country_name: '英国', cn: '布莱顿', en: 'Brighton' },
    { id: '17', name: 'Bristol 布里斯托', letter: 'B', country_name: '英国', cn: '布里斯托', en: 'Bristol' },
    { id: '18', name: 'Bath 巴斯', letter: 'B', country_name: '英国', cn: '巴斯', en: 'Bath' },
    { id: '20', name: 'Bournemouth 伯恩茅斯', letter: 'B', country_name: '英国', cn: '伯恩茅斯', en: 'Bournemouth' },
    { id: '44', name: 'Bradford 布莱德福德', letter: 'B', country_name: '英国', cn: '布莱德福德', en: 'Bradford' },
    { id: '80', name: 'Chester 切斯特', letter: 'C', country_name: '英国', cn: '切斯特', en: 'Chester' },
    { id: '46', name: 'Cardiff 卡迪夫', letter: 'C', country_name: '英国', cn: '卡迪夫', en: 'Cardiff' },
    { id: '4', name: 'Coventry 考文垂', letter: 'C', country_name: '英国', cn: '考文垂', en: 'Coventry' },
    { id: '30', name: 'Cambridge 剑桥', letter: 'C', country_name: '英国', cn: '剑桥', en: 'Cambridge' },
    { id: '142', name: 'Durham  杜伦', letter: 'D', country_name: '英国', cn: '杜伦', en: 'Durham' }, // two blanks
    { id: '53', name: 'Dundee 邓迪', letter: 'D', country_name: '英国', cn: '邓迪', en: 'Dundee' },
    { id: '25', name: 'Derby 德比', letter: 'D', country_name: '英国', cn: '德比', en: 'Derby' },
    { id: '19', name: 'Exeter 埃克塞特', letter: 'E', country_name: '英国', cn: '埃克塞特', en: 'Exeter' },
    { id: '12', name: 'Essex 埃塞克斯', letter: 'E', country_name: '英国', cn: '埃塞克斯', en: 'Essex' },
    { id: '54', name: 'Edinburgh 爱丁堡', letter: 'E', country_name: '英国', cn: '爱丁堡', en: 'Edinburgh' },
    { id: '170', name: 'Gloucester 格洛斯特郡', letter: 'G', country_name: '英国', cn: '格洛斯特郡', en: 'Gloucester' },
    { id: '55', name: 'Glasgow 格拉斯哥', letter: 'G', country_name: '英国', cn: '格拉斯哥', en: 'Glasgow' },
    { id: '143', name: 'Huddersfield 哈德斯菲尔德', letter: 'H', country_name: '英国', cn: '哈德斯菲尔德', en: 'Huddersfield' },
    { id: '42', name: 'Hull 赫尔', letter: 'H', country_name: '英国', cn: '赫尔', en: 'Hull' },
    { id: '144', name: 'Ipswich  伊普斯维奇', letter: 'I', country_name: '英国', cn: '伊普斯维奇', en: 'Ipswich' }, // two blanks
    { id: '146', name: 'Keele 基尔', letter: 'K', country_name: '英国', cn: '基尔', en: 'Keele' },
    { id: '9', name: 'Kent 肯特', letter: 'K', country_name: '英国', cn: '肯特', en: 'Kent' },
    { id: '70', name: 'London 伦敦', letter: 'L', country_name: '英国', cn: '伦敦', en: 'London' },
    { id: '24', name: 'Leicester 莱斯特', letter: 'L', country_name: '英国', cn: '莱斯特', en: 'Leicester' },
    { id: '27', name: 'Loughborough 拉夫堡', letter: 'L', country_name: '英国', cn: '拉夫堡', en: 'Loughborough' },
    { id: '28', name: 'Lincoln 林肯', letter: 'L', country_name: '英国', cn: '林肯', en: 'Lincoln' },
    { id: '34', name: 'Liverpool 利物浦', letter: 'L', country_name: '英国', cn: '利物浦', en: 'Liverpool' },
    { id: '38', name: 'Leeds 利兹', letter: 'L', country_name: '英国', cn: '利兹', en: 'Leeds' },
    { id: '36', name: 'Lancaster 兰卡斯特', letter: 'L', country_name: '英国', cn: '兰卡斯特', en: 'Lancaster' },
    { id: '31', name: 'Luton 鲁顿', letter: 'L', country_name: '英国', cn: '鲁顿', en: 'Luton' },
    { id: '26', name: 'Milton Keynes 米顿凯恩斯', letter: 'M', country_name: '英国', cn: '米顿凯恩斯', en: 'Milton Keynes' },
    { id: '69', name: 'Manchester 曼彻斯特', letter: 'M', country_name: '英国', cn: '曼彻斯特', en: 'Manchester' },
    { id: '145', name: 'Northampton 北安普顿', letter: 'N', country_name: '英国', cn: '北安普顿', en: 'Northampton' },
    { id: '32', name: 'Norwich 诺里奇', letter: 'N', country_name: '英国', cn: '诺里奇', en: 'Norwich' },
    { id: '23', name: 'Nottingham 诺丁汉', letter: 'N', country_name: '英国', cn: '诺丁汉', en: 'Nottingham' },
    { id: '39', name: 'Newcastle 纽卡斯尔', letter: 'N', country_name: '英国', cn: '纽卡斯尔', en: 'Newcastle' },
    { id: '16', name: 'Oxford 牛津', letter: 'O', country_name: '英国', cn: '牛津', en: 'Oxford' },
    { id: '169', name: 'Peterborough 彼得伯勒', letter: 'P', country_name: '英国', cn: '彼得伯勒', en: 'Peterborough' },
    { id: '14', name: 'Portsmouth 朴茨茅斯', letter: 'P', country_name: '英国', cn: '朴茨茅斯', en: 'Portsmouth' },
    { id: '35', name: 'Preston 普雷斯顿', letter: 'P', country_name: '英国', cn: '普雷斯顿', en: 'Preston' },
    { id: '105', name: 'Plymouth 普利茅斯', letter: 'P', country_name: '英国', cn: '普利茅斯', en: 'Plymouth' },
    { id: '8', name: 'Reading 雷丁', letter: 'R', country_name: '英国', cn: '雷丁', en: 'Reading' },
    { id: '147', name: 'Stirling 斯特林', letter: 'S', country_name: '英国', cn: '斯特林', en: 'Stirling' },
    { id: '148', name: 'St.andrews 圣安德鲁斯', letter: 'S', country_name: '英国', cn: '圣安德鲁斯', en: 'St.andrews' },
    { id: '104', name: 'Stoke on Trent 斯托克', letter: 'S', country_name: '英国', cn: '斯托克', en: 'Stoke on Trent' },
    { id: '22', name: 'Sheffield 谢菲尔德', letter: 'S', country_name: '英国', cn: '谢菲尔德', en: 'Sheffield' },
    { id: '15', name: 'Surrey 萨里', letter: 'S', country_name: '英国', cn: '萨里', en: 'Surrey' },
    { id: '11', name: 'Southampton 南安普敦', letter: 'S', country_name: '英国', cn: '南安普敦', en: 'Southampton' },
    { id: '49', name: 'Swansea 斯旺西', letter: 'S', country_name: '英国', cn: '斯旺西', en: 'Swansea' },
    { id: '41', name: 'Sunderland 桑德兰', letter: 'S', country_name: '英国', cn: '桑德兰', en: 'Sunderland' },
    { id: '40', name: 'York 约克', letter: 'Y', country_name: '英国', cn: '约克', en: 'York' },
  ];
}

// United States: 24 cities.
function buildUsList(): CityRecord[] {
  return [
    { id: '154', name: 'Austin 奥斯汀', letter: 'A', country_name: '美国', cn: '奥斯汀', en: 'Austin' },
    { id: '153', name: 'Atlanta 亚特兰大', letter: 'A', country_name: '美国', cn: '亚特兰大', en: 'Atlanta' },
    { id: '134', name: 'Boston 波士顿', letter: 'B', country_name: '美国', cn: '波士顿', en: 'Boston' },
    { id: '155', name: 'Cambridge 剑桥', letter: 'C', country_name: '美国', cn: '剑桥', en: 'Cambridge' },
    { id: '117', name: 'Chicago 芝加哥', letter: 'C', country_name: '美国', cn: '芝加哥', en: 'Chicago' },
    { id: '125', name: 'Dallas 达拉斯', letter: 'D', country_name: '美国', cn: '达拉斯', en: 'Dallas' },
    { id: '135', name: 'Detroit 底特律', letter: 'D', country_name: '美国', cn: '底特律', en: 'Detroit' },
    { id: '118', name: 'Houston 休斯敦', letter: 'H', country_name: '美国', cn: '休斯敦', en: 'Houston' },
    { id: '151', name: 'Hawaii 夏威夷', letter: 'H', country_name: '美国', cn: '夏威夷', en: 'Hawaii' },
    { id: '116', name: 'Los Angeles 洛杉矶', letter: 'L', country_name: '美国', cn: '洛杉矶', en: 'Los Angeles' },
    { id: '136', name: 'Miami 迈阿密', letter: 'M', country_name: '美国', cn: '迈阿密', en: 'Miami' },
    { id: '112', name: 'New York 纽约', letter: 'N', country_name: '美国', cn: '纽约', en: 'New York' },
    { id: '158', name: ' New Haven 纽黑文', letter: 'N', country_name: '美国', cn: '纽黑文', en: 'New Haven' }, // a blank at the start
    { id: '131', name: 'Orlando 奥兰多', letter: 'O', country_name: '美国', cn: '奥兰多', en: 'Orlando' },
    { id: '176', name: 'Oakland 奥克兰', letter: 'O', country_name: '美国', cn: '奥克兰', en: 'Oakland' },
    { id: '130', name: 'Portland 波特兰', letter: 'P', country_name: '美国', cn: '波特兰', en: 'Portland' },
    { id: '121', name: 'Philly 费城', letter: 'P', country_name: '美国', cn: '费城', en: 'Philly' },
    { id: '156', name: 'Palo alto 帕洛阿尔托', letter: 'P', country_name: '美国', cn: '帕洛阿尔托', en: 'Palo alto' },
    { id: '157', name: 'Princeton 普林斯顿', letter: 'P', country_name: '美国', cn: '普林斯顿', en: 'Princeton' },
    { id: '129', name: 'Seattle 西雅图', letter: 'S', country_name: '美国', cn: '西雅图', en: 'Seattle' },
    { id: '152', name: 'San Jose 圣荷西', letter: 'S', country_name: '美国', cn: '圣荷西', en: 'San Jose' },
    { id: '120', name: 'San Francisco 旧金山', letter: 'S', country_name: '美国', cn: '旧金山', en: 'San Francisco' },
    { id: '174', name: 'San Diego 圣地亚哥', letter: 'S', country_name: '美国', cn: '圣地亚哥', en: 'San Diego' },
    { id: '119', name: 'Washington, D.C.华盛顿', letter: 'W', country_name: '美国', cn: '华盛顿', en: 'Washington, D.C.' }, // no blank
  ];
}

// Ireland: 4 cities.
function buildIrelandList(): CityRecord[] {
  return [
    { id: '149', name: 'Cork 科克', letter: 'C', country_name: '爱尔兰', cn: '科克', en: 'Cork' },
    { id: '113', name: 'Dublin 都柏林', letter: 'D', country_name: '爱尔兰', cn: '都柏林', en: 'Dublin' },
    { id: '114', name: 'Galway 高威', letter: 'G', country_name: '爱尔兰', cn: '高威', en: 'Galway' },
    { id: '150', name: 'Limerick 利默里克', letter: 'L', country_name: '爱尔兰', cn: '利默里克', en: 'Limerick' },
  ];
}

let ukList: readonly CityRecord[] | undefined;
let usList: readonly CityRecord[] | undefined;
let irelandList: readonly CityRecord[] | undefined;

/**
 * The three built-in city lists, chosen by a country id. Each list is built on its first read and
 * then shared, frozen, for the rest of the run.
 */
export class CityData {
  /** United Kingdom (`countryID` 1). */
  static get ukCityData(): readonly CityRecord[] {
    return (ukList ??= freezeList(buildUkList()));
  }

  /** United States (`countryID` 6). */
  static get usCityData(): readonly CityRecord[] {
    return (usList ??= freezeList(buildUsList()));
  }

  /** Ireland (`countryID` 7). */
  static get irelandCityData(): readonly CityRecord[] {
    return (irelandList ??= freezeList(buildIrelandList()));
  }
}
