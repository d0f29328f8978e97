/**
 * The British and American spelling pairs behind `UKUS`, written as word families so that every
 * inflected form gets its own entry. Each entry says which way it may be used:
 *
 * - `both`: the two spellings mean exactly the same, so the pair is used in both directions;
 * - `toUS`: only British → American. Either the British form is a second British spelling of an
 *   American word that already has a first British partner ("yoghourt" next to "yoghurt"), or the
 *   American form is also a common word of its own in British English ("check", "story", "tire",
 *   "curb", "meter"), so turning it back into the British form would wrongly respell a
 *   British-authored book ("Do not tire" must never become "Do not tyre");
 * - `toUK`: only American → British, for the mirror case where the British form has a second,
 *   unrelated meaning ("mummy" is also the wrapped body in a pyramid).
 *
 * Pairs that fail both ways are left out altogether; they are listed with their reason next to the
 * family they would belong to.
 */

export type SpellingDirection = 'both' | 'toUS' | 'toUK';

export interface SpellingPair {
  readonly uk: string;
  readonly us: string;
  readonly direction: SpellingDirection;
}

function pair(uk: string, us: string, direction: SpellingDirection = 'both'): SpellingPair {
  return { uk, us, direction };
}

/** Pairs written out one per line as "british american". */
function lines(text: string, direction: SpellingDirection = 'both'): SpellingPair[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => {
      const [uk, us, ...rest] = line.split(/\s+/);
      if (!uk || !us || rest.length > 0) throw new Error(`bad spelling line: ${line}`);
      return pair(uk, us, direction);
    });
}

// ---------------------------------------------------------------------------------------------
// -ise / -ize. A stem gives the four verb forms; the optional extras add the nouns and adjectives
// built on the same stem ("organisation", "organiser", "recognisable").

type IseExtra = 'ation' | 'er' | 'able';

const ISE_EXTRA_SUFFIXES: Record<IseExtra, readonly string[]> = {
  ation: ['isation', 'isations'],
  er: ['iser', 'isers'],
  able: ['isable'],
};

const ISE_VERB_SUFFIXES = ['ise', 'ised', 'ises', 'ising'] as const;

/** "organ ation er" → organise … organisers. */
const ISE_STEMS = `
accessor
acclimat ation
agon
alphabet
antagon
apolog
atom er
author ation
bapt
brutal
cannibal
canon ation
capital ation
caramel
carbon
categor ation
cauter
central ation
character ation
civil ation
colon ation er
commercial ation
compartmental
computer ation
conceptual
contextual
critic
crystall ation
custom ation
decentral ation
decimal ation
dehuman
demagnet
demilitar ation
demobil ation
democrat ation
demon
demoral
deodor er
deput
desensit
destabil
digit ation
dramat ation
econom
emphas
empath
energ er
epitom
equal ation er
eulog
evangel
extempor
external
familiar ation
fantas
fertil ation er
fictional
final ation
formal ation
fossil ation
fratern
galvan
general ation
glamor
global ation
harmon ation
homogen
hospital ation
human
hybrid ation
hypnot
ideal ation
idol
immobil ation
immortal
immun ation
individual
industrial ation
initial ation
internal
international
italic
item
jeopard
legal ation
legitim
liberal ation
lion
liquid er
local ation
magnet ation
marginal ation
maxim ation
mechan ation
memor ation
memorial
mesmer
metabol
militar ation
miniatur ation
minim ation
mobil ation
modern ation
moistur er
monet ation
monopol ation
moral
motor
national ation
natural ation
neutral ation
normal ation
optim ation
organ ation er able
ostrac
oxid
pasteur ation
patron
pedestrian ation
penal
personal ation
philosoph
plagiar
polar ation
politic
popular ation
pressur
priorit ation
privat ation
proselyt
public
pulver
radical ation
rational ation
real ation able
recogn able
reorgan ation
revital
revolution
rhapsod
ritual
romantic
sanit ation
satir
scandal
scrutin
secular ation
sensational
sensit
serial ation
social
solemn
special ation
stabil ation er
standard ation
steril ation er
stigmat ation
styl
subsid
summar
symbol
sympath er
synchron ation
synthes er
systemat
tantal
tempor
tender er
terror
theor
traumat
trivial ation
tyrann
union
urban ation
util ation
vandal
vapor ation er
verbal
victim ation
visual ation
vital
vocal
vulcan ation
western ation
`;

// Not here: the verbs that end in -ise in American English too (advertise, advise, comprise,
// compromise, despise, devise, disguise, exercise, franchise, improvise, revise, supervise,
// surprise, televise), and "colourise", which would need both the -our and the -ise change.

function iseFamily(): SpellingPair[] {
  const pairs: SpellingPair[] = [];
  for (const line of ISE_STEMS.split('\n').map((l) => l.trim()).filter(Boolean)) {
    const [stem, ...extras] = line.split(/\s+/) as [string, ...IseExtra[]];
    const suffixes = [...ISE_VERB_SUFFIXES, ...extras.flatMap((extra) => ISE_EXTRA_SUFFIXES[extra])];
    for (const suffix of suffixes) {
      pairs.push(pair(stem + suffix, stem + 'iz' + suffix.slice(2)));
    }
  }
  return pairs;
}

const ISE_WORDS_WITH_PREFIX = lines(`
unrecognised unrecognized
unrecognisable unrecognizable
recognisably recognizably
disorganised disorganized
unorganised unorganized
organisational organizational
uncivilised uncivilized
unauthorised unauthorized
unrealised unrealized
`);

// "anaesthetise" loses its a and "tranquillise" its double l in American English as well, so
// neither can come from a stem.
const ISE_WITH_OTHER_CHANGES = lines(`
anaesthetise anesthetize
anaesthetised anesthetized
anaesthetises anesthetizes
anaesthetising anesthetizing
tranquillise tranquilize
tranquillised tranquilized
tranquillises tranquilizes
tranquillising tranquilizing
tranquilliser tranquilizer
tranquillisers tranquilizers
`);

// Second British spellings of the same American words: they convert, but the American word goes
// back to the first British spelling only.
const SECOND_BRITISH_FORMS = lines(
  `
anaesthetize anesthetize
anaesthetized anesthetized
anaesthetizes anesthetizes
anaesthetizing anesthetizing
tranquillize tranquilize
tranquillized tranquilized
tranquillizes tranquilizes
tranquillizing tranquilizing
tranquillizer tranquilizer
tranquillizers tranquilizers
yoghourt yogurt
yoghourts yogurts
connexion connection
connexions connections
`,
  'toUS',
);

// ---------------------------------------------------------------------------------------------
// -yse / -yze. "analyses", "paralyses", "catalyses" and "dialyses" are left out: they are also the
// plurals of "analysis" and its kin, spelt the same on both sides.

const YSE_STEMS = ['anal', 'paral', 'catal', 'dial', 'hydrol', 'electrol', 'psychoanal'];

function yseFamily(): SpellingPair[] {
  const pairs: SpellingPair[] = [];
  for (const stem of YSE_STEMS) {
    for (const suffix of ['yse', 'ysed', 'ysing']) {
      pairs.push(pair(stem + suffix, stem + 'yz' + suffix.slice(2)));
    }
  }
  pairs.push(pair('breathalyse', 'breathalyze'), pair('breathalysed', 'breathalyzed'));
  pairs.push(pair('breathalyses', 'breathalyzes'), pair('breathalysing', 'breathalyzing'));
  pairs.push(pair('breathalyser', 'breathalyzer'), pair('breathalysers', 'breathalyzers'));
  pairs.push(pair('analyser', 'analyzer'), pair('analysers', 'analyzers'));
  return pairs;
}

// ---------------------------------------------------------------------------------------------
// -our / -or: the stem is joined to each ending as it stands ("colour" + "ful").

const OUR_WORDS = `
colour - s ed ing ings ful fully less ist ists
discolour - s ed ing
multicolour ed
watercolour - s
behaviour - s al ally
misbehaviour -
favour - s ed ing able ably ite ites itism
unfavourable -
honour - s ed ing able ably
dishonour - s ed able
labour - s ed ing er ers
neighbour - s ing ly hood hoods
flavour - s ed ing ings less ful some
humour - s ed ing less
rumour - s ed
harbour - s ed ing
armour - ed y ies
odour - s less
vapour - s
endeavour - s ed ing
clamour - s ed ing
candour -
fervour -
rigour - s
splendour - s
tumour - s
valour -
vigour -
ardour -
parlour - s
savour - s ed ing y
demeanour -
saviour - s
arbour - s
rancour -
succour -
`;

// Not here: "glamour" (American English keeps it too), and the -or words that are the same on
// both sides (humorous, vigorous, laborious, honorary, coloration).

function ourFamily(): SpellingPair[] {
  const pairs: SpellingPair[] = [];
  for (const line of OUR_WORDS.split('\n').map((l) => l.trim()).filter(Boolean)) {
    const [stem, ...endings] = line.split(/\s+/) as [string, ...string[]];
    const usStem = stem.replace('our', 'or');
    for (const ending of endings) {
      const suffix = ending === '-' ? '' : ending;
      pairs.push(pair(stem + suffix, usStem + suffix));
    }
  }
  return pairs;
}

// ---------------------------------------------------------------------------------------------
// Doubled l before an ending in British English ("travel" + "led" against "travel" + "ed").
// "cancellation" is spelt with two l's on both sides, so only the verb forms are here.

const DOUBLE_L_WORDS = `
travel ed ing er ers
cancel ed ing
label ed ing
unlabel ed
level ed ing er ers
model ed ing er ers
remodel ed ing
marvel ed ing ous ously
quarrel ed ing
signal ed ing
total ed ing
tunnel ed ing
fuel ed ing
refuel ed ing
dial ed ing
duel ed ing ist ists
jewel er ers
bejewel ed
counsel ed ing or ors
equal ed ing
rival ed ing
shovel ed ing
snivel ed ing
grovel ed ing
swivel ed ing
unravel ed ing
bevel ed ing
channel ed ing
chisel ed ing
enamel ed ing
funnel ed ing
gravel ed
initial ed ing
yodel ed ing er ers
pedal ed ing
panel ed ing ist ists
pencil ed ing
revel ed ing er ers
shrivel ed ing
snorkel ed ing
spiral ed ing
stencil ed ing
tassel ed
towel ed ing
libel ed ing ous
cruel er est
barrel ed
kennel ed
medal ist ists
pummel ed ing
squirrel ed ing
tinsel ed
carol ed ing er ers
gruel ing
dishevel ed
`;

// Not here: "woolly", which American English spells with two l's as well, and "worshipped",
// which is common in American books too.

function doubleLFamily(): SpellingPair[] {
  const pairs: SpellingPair[] = [];
  for (const line of DOUBLE_L_WORDS.split('\n').map((l) => l.trim()).filter(Boolean)) {
    const [stem, ...endings] = line.split(/\s+/) as [string, ...string[]];
    for (const ending of endings) {
      pairs.push(pair(stem + 'l' + ending, stem + ending));
    }
  }
  return pairs;
}

const DOUBLE_L_SINGLE_WORDS = lines(`
jewellery jewelry
woollen woolen
woollens woolens
councillor councilor
councillors councilors
tranquillity tranquility
`);

// Single l in British English where American English doubles it.
const SINGLE_L = lines(`
fulfil fulfill
fulfils fulfills
fulfilment fulfillment
enrol enroll
enrols enrolls
enrolment enrollment
enrolments enrollments
instil instill
instils instills
distil distill
distils distills
appal appall
appals appalls
enthral enthrall
enthrals enthralls
skilful skillful
skilfully skillfully
wilful willful
wilfully willfully
instalment installment
instalments installments
`);

// ---------------------------------------------------------------------------------------------
// -re / -er.

const RE_WORDS = `
cent - s piece pieces fold
epicent - s
theat - s goer goers
lit - s
millilit - s
kilomet - s
centimet - s
millimet - s
fib - s glass
calib - s
sab - s
somb - ly
spect - s
lust - less
lacklust -
meag -
mit - s
och -
scept - s
goit -
saltpet -
sepulch -
`;

// "metre" and "metres" only turn into American English: "meter" is also the gas meter and the
// parking meter, which British English spells "meter" too.
const METRE = lines(
  `
metre meter
metres meters
`,
  'toUS',
);

function reFamily(): SpellingPair[] {
  const pairs: SpellingPair[] = [];
  for (const line of RE_WORDS.split('\n').map((l) => l.trim()).filter(Boolean)) {
    const [stem, ...endings] = line.split(/\s+/) as [string, ...string[]];
    for (const ending of endings) {
      const suffix = ending === '-' ? '' : ending;
      pairs.push(pair(stem + 're' + suffix, stem + 'er' + suffix));
    }
  }
  return pairs;
}

// The e that British English keeps or adds before an ending.
const DROPPED_OR_ADDED_E = lines(`
centred centered
centring centering
ageing aging
judgement judgment
judgements judgments
acknowledgement acknowledgment
acknowledgements acknowledgments
likeable likable
loveable lovable
sizeable sizable
unshakeable unshakable
saleable salable
manoeuvring maneuvering
`);

// ---------------------------------------------------------------------------------------------
// ae / oe → e.

const AE_OE = lines(`
anaemia anemia
anaemic anemic
anaesthesia anesthesia
anaesthetic anesthetic
anaesthetics anesthetics
anaesthetist anesthetist
anaesthetists anesthetists
caesarean cesarean
encyclopaedia encyclopedia
encyclopaedias encyclopedias
encyclopaedic encyclopedic
faeces feces
haemoglobin hemoglobin
haemophilia hemophilia
haemorrhage hemorrhage
haemorrhages hemorrhages
haematology hematology
leukaemia leukemia
paediatric pediatric
paediatrics pediatrics
paediatrician pediatrician
paediatricians pediatricians
palaeontology paleontology
palaeontologist paleontologist
palaeontologists paleontologists
orthopaedic orthopedic
orthopaedics orthopedics
gynaecology gynecology
aeon eon
aeons eons
archaean archean
foetus fetus
foetuses fetuses
foetal fetal
oesophagus esophagus
oestrogen estrogen
diarrhoea diarrhea
manoeuvre maneuver
manoeuvres maneuvers
manoeuvred maneuvered
manoeuvrable maneuverable
`);

// Not here: "archaeology" and "aesthetic", which American English keeps, and "amoeba".
// "mediaeval" is an older British spelling whose modern British form is "medieval" already.
const MEDIAEVAL = lines('mediaeval medieval', 'toUS');

// ---------------------------------------------------------------------------------------------
// -ogue / -og. "dialogue", "prologue", "monologue" and "epilogue" keep -ogue in American books.

const OGUE = lines(`
catalogue catalog
catalogues catalogs
catalogued cataloged
cataloguing cataloging
cataloguer cataloger
analogue analog
analogues analogs
`);

// -mme / -m. American "program" is also the British computer program, and "gram" the British
// unit as well, so these only turn into American English.
const MME = lines(
  `
programme program
programmes programs
gramme gram
grammes grams
kilogramme kilogram
kilogrammes kilograms
`,
  'toUS',
);

// -ence / -ense. British "licence" is the noun only ("to license" is the verb on both sides), so
// American "license" does not turn back.
const ENCE = lines(`
defence defense
defences defenses
defenceless defenseless
offence offense
offences offenses
pretence pretense
pretences pretenses
`);

const LICENCE = lines(
  `
licence license
licences licenses
`,
  'toUS',
);

// British "practise" is the verb, "practice" the noun; American "practice" is both.
const PRACTISE = lines(
  `
practise practice
practised practiced
practises practices
practising practicing
`,
  'toUS',
);

// -que / -ck. "check" is a common British word of its own.
const QUE = lines(
  `
cheque check
cheques checks
`,
  'toUS',
);

const QUE_BOTH = lines(`
chequered checkered
chequebook checkbook
chequebooks checkbooks
`);

// ---------------------------------------------------------------------------------------------
// Single words and small families.

const SINGLE_WORDS = lines(`
mums moms
aluminium aluminum
grey gray
greys grays
greyer grayer
greyest grayest
greyish grayish
greying graying
greyed grayed
greyness grayness
plough plow
ploughs plows
ploughed plowed
ploughing plowing
ploughman plowman
ploughmen plowmen
snowplough snowplow
snowploughs snowplows
pyjamas pajamas
pyjama pajama
sceptic skeptic
sceptics skeptics
sceptical skeptical
sceptically skeptically
scepticism skepticism
sulphur sulfur
sulphuric sulfuric
sulphate sulfate
sulphates sulfates
mould mold
moulds molds
moulded molded
moulding molding
mouldy moldy
mouldier moldier
moult molt
moulted molted
moulting molting
smoulder smolder
smoulders smolders
smouldered smoldered
smouldering smoldering
draughty drafty
draughtier draftier
draughtsman draftsman
moustache mustache
moustaches mustaches
moustached mustached
mollusc mollusk
molluscs mollusks
cosy cozy
cosier cozier
cosiest coziest
cosily cozily
cosiness coziness
maths math
yoghurt yogurt
yoghurts yogurts
omelette omelet
omelettes omelets
artefact artifact
artefacts artifacts
aeroplane airplane
aeroplanes airplanes
furore furor
axe ax
`);

// "mum" is the first word a reader meets; it and "mom" are the same word on both sides.
const MUM = lines('mum mom');

// American forms that are common British words of their own: they only turn into American English.
const TO_US_ONLY_WORDS = lines(
  `
tyre tire
tyres tires
kerb curb
kerbs curbs
kerbside curbside
storey story
storeys stories
gaol jail
gaols jails
gaoler jailer
draught draft
annexe annex
flyer flier
pedlar peddler
pedlars peddlers
speciality specialty
specialities specialties
`,
  'toUS',
);

// Left out: "draughts" (also the board game, "checkers" in American English), "disc"/"disk"
// (British English uses "disk" for computers), "vice"/"vise" (British "vice" is also wickedness),
// "tonne"/"ton" (a different unit), "whisky"/"whiskey" (two different drinks), "storeyed".

// British forms with an unrelated second meaning: only the American form is respelt.
const TO_UK_ONLY_WORDS = lines(
  `
mummy mommy
mummies mommies
`,
  'toUK',
);

/**
 * Title abbreviations: British English writes them without a full stop. They are kept as
 * written, capitals and full stops included.
 */
export const TITLE_PAIRS: readonly SpellingPair[] = lines(`
Mrs Mrs.
Mr Mr.
Ms Ms.
Dr Dr.
Prof Prof.
Capt Capt.
Gen Gen.
Sen Sen.
Rev Rev.
Hon Hon.
St St.
`);

/** Every pair in table order: "mum" first, the title abbreviations last. */
export const SPELLING_PAIRS: readonly SpellingPair[] = [
  ...MUM,
  ...iseFamily(),
  ...ISE_WORDS_WITH_PREFIX,
  ...ISE_WITH_OTHER_CHANGES,
  ...SECOND_BRITISH_FORMS,
  ...yseFamily(),
  ...ourFamily(),
  ...doubleLFamily(),
  ...DOUBLE_L_SINGLE_WORDS,
  ...SINGLE_L,
  ...reFamily(),
  ...METRE,
  ...DROPPED_OR_ADDED_E,
  ...AE_OE,
  ...MEDIAEVAL,
  ...OGUE,
  ...MME,
  ...ENCE,
  ...LICENCE,
  ...PRACTISE,
  ...QUE,
  ...QUE_BOTH,
  ...SINGLE_WORDS,
  ...TO_US_ONLY_WORDS,
  ...TO_UK_ONLY_WORDS,
  ...TITLE_PAIRS,
];
