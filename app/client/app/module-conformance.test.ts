// @vitest-environment happy-dom
// Every member the page's modules call through a port is there on the real module behind it.
// The type checker proves it only where the real class is assigned to the port; a cast, a field
// installed later or a member set at run time slips past it, and the call then does nothing.
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';

afterEach(() => vi.restoreAllMocks());

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));
const FILES = {
  modules: here('./module-types.ts'),
  keys: here('./key-actions.ts'),
  fixedKeys: here('./fixed-keys.ts'),
  neighbours: here('../plot/canvas-neighbours.ts'),
  canvasPort: here('../features/cabling/sp-canvas-port.ts'),
};

interface Member {
  name: string;
  optional: boolean;
  method: boolean;
}

let program: ts.Program | null = null;

/** The members of each named interface, inherited ones included, as the type checker reads them. */
function membersOf(wanted: Array<[file: string, name: string]>): Map<string, Member[]> {
  // One program for both tests: reading the page's types takes seconds on a busy machine.
  program ??= ts.createProgram(Object.values(FILES), {
    allowImportingTsExtensions: true, noEmit: true, strict: true, skipLibCheck: true, types: [],
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022,
  });
  const checker = program.getTypeChecker();
  const out = new Map<string, Member[]>();
  for (const [file, name] of wanted) {
    const source = program.getSourceFile(file)!;
    const decl = source.statements.find((s): s is ts.InterfaceDeclaration | ts.TypeAliasDeclaration => (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) && s.name.text === name);
    if (!decl) throw new Error(`${name} not found in ${file}`);
    const type = checker.getTypeAtLocation(decl.name);
    out.set(
      name,
      checker.getPropertiesOfType(type).map((p) => {
        const t = checker.getTypeOfSymbolAtLocation(p, decl);
        const method = (p.flags & ts.SymbolFlags.Method) !== 0 || (t.getNonNullableType().getCallSignatures().length > 0 && (p.flags & ts.SymbolFlags.Optional) === 0);
        return { name: p.name, optional: (p.flags & ts.SymbolFlags.Optional) !== 0, method };
      }),
    );
  }
  return out;
}

/** What a real module lacks of a port: missing members, and methods that are not functions. */
function gaps(module: object | null | undefined, members: Member[]): string[] {
  if (!module) return ['(no module)'];
  const rec = module as Record<string, unknown>;
  return members
    .filter((m) => !m.optional)
    .filter((m) => !(m.name in module) || (m.method && typeof rec[m.name] !== 'function'))
    .map((m) => m.name);
}

/** Every port between the page's modules, by file. */
const PORTS: Array<[file: string, name: string]> = [
  [FILES.modules, 'FixturePanelLike'],
  [FILES.modules, 'FixtureListLike'],
  [FILES.modules, 'SetupWizardLike'],
  [FILES.modules, 'PatchManagerLike'],
  [FILES.modules, 'ShowManagerLike'],
  [FILES.modules, 'BgResizerLike'],
  [FILES.modules, 'SignalPowerManagerLike'],
  [FILES.keys, 'KeyOverlay'],
  [FILES.keys, 'KeyActionHost'],
  [FILES.fixedKeys, 'FixedKeysHost'],
  [FILES.neighbours, 'CanvasOverlay'],
  [FILES.neighbours, 'CanvasEditor'],
  [FILES.neighbours, 'AlignmentToolbar'],
  [FILES.neighbours, 'RiggingRules'],
  [FILES.canvasPort, 'OverlayCanvasPort'],
];

describe('the page hub and its real modules', () => {
  it('every member of every port between the modules exists on the module behind it', () => {
    const { app } = appRig([patchFixture(1)]);
    const ports = membersOf(PORTS);
    const pc = app.plotCanvas!;
    const behind: Record<string, object | null | undefined> = {
      FixturePanelLike: app.fixturePanel,
      FixtureListLike: app.fixtureList,
      SetupWizardLike: app.setupWizard,
      PatchManagerLike: app.patchManager,
      ShowManagerLike: app.showManager,
      BgResizerLike: app.bgResizer,
      SignalPowerManagerLike: app.signalPowerManager,
      KeyOverlay: app.signalPowerManager,
      KeyActionHost: app,
      FixedKeysHost: app,
      CanvasOverlay: pc.signalPowerManager,
      CanvasEditor: pc.editor,
      AlignmentToolbar: pc.alignmentToolbar,
      RiggingRules: pc.rigging,
      OverlayCanvasPort: (app.signalPowerManager as unknown as { plotCanvas: object }).plotCanvas,
    };
    const lacking = Object.fromEntries([...ports].map(([name, members]) => [name, gaps(behind[name], members)]));
    expect(lacking).toEqual(Object.fromEntries([...ports.keys()].map((name) => [name, []])));
    // The check reads real member lists: the overlay's port alone names dozens.
    expect(ports.get('SignalPowerManagerLike')!.length).toBeGreaterThan(50);
  }, 120_000);

  it('a fixture hung on a truss counts as hung on the plot: the rigging rules are installed', () => {
    const { app } = appRig([patchFixture(1)]);
    app.placePatchFixtureAt(app.fixtureMap.get(1)!, 100, 0);
    const sp = app.signalPowerManager!;
    sp.setData({
      elements: [{ id: 't', type: 'truss', name: 't', x: 100, y: 0, rig: { series: 'f34', lengthM: 4, angle: 0, hangs: [{ fixtureId: 1, posM: 2 }] } }],
      cables: [],
      overlayActive: true,
    });
    const pc = app.plotCanvas!;
    pc.collectHungFixtures();
    expect([...pc._hungIds.keys()]).toEqual(['1']);
  });

  it('the optional members left on the ports are the ones a page may really lack', () => {
    const ports = membersOf(PORTS);
    const optional = Object.fromEntries([...ports].map(([name, members]) => [name, members.filter((m) => m.optional).map((m) => m.name)]));
    // The universe move is installed once the overlay is built; without it a line's universe is written on its cables.
    expect(optional).toEqual({ ...Object.fromEntries(PORTS.map(([, name]) => [name, []])), SignalPowerManagerLike: ['moveFixturesToUniverse'] });
  }, 120_000);
});
