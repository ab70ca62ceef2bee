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
