// The cities the driving service is open in, in the order they are offered,
// and the index letters of their first characters (one per reading), kept
// with the list so that the chooser needs no pronunciation dictionary. A test
// checks the letters against the dictionary over the whole list; a city added
// here needs its first character's letters added below.

export const openCities = ['济南', '青岛', '淄博', '枣庄', '东营', '潍坊', '烟台', '济宁', '泰安', '威海', '日照', '滨州', '德州', '聊城', '临沂', '菏泽']

export const openCityLetters: Readonly<Record<string, readonly string[]>> = {
  济: ['J'],
  青: ['Q'],
  淄: ['Z'],
  枣: ['Z'],
  东: ['D'],
  潍: ['W'],
  烟: ['Y'],
  泰: ['T'],
  威: ['W'],
  日: ['R'],
  滨: ['B'],
  德: ['D'],
  聊: ['L'],
  临: ['L'],
  菏: ['H'],
}
