/** The place types offered at self-registration. */
export enum SmartName {
  SmartHomes = 'SmartHomes',
  SmartOffices = 'SmartOffices',
  SmartIndustries = 'SmartIndustries',
  SmartSchools = 'SmartSchools',
  SmartOthers = 'SmartOthers',
}

/** "SmartName.SmartHomes" and so on. */
export function smartNameText(name: SmartName): string {
  return `SmartName.${name}`;
}

/** The place type's name in the registration's question (fixed English in every language). */
export function getCurrentName(type: SmartName): string {
  switch (type) {
    case SmartName.SmartHomes:
      return 'Smart Home';
    case SmartName.SmartOffices:
      return 'Smart Office';
    case SmartName.SmartIndustries:
      return 'Smart Industry';
    case SmartName.SmartSchools:
      return 'Smart School';
    case SmartName.SmartOthers:
      return 'Smart Others';
  }
}
