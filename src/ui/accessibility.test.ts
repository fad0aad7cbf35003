// Every control a member can press carries a name and a role for screen readers. The check reads the
// sources (not tests) with the TypeScript parser, so a control added without them fails here before
// it reaches a phone. A wrapper that spreads its own props onto the control forwards them; a
// `// a11y: <reason>` comment right before an element (or inside its tag) marks a deliberate exception.
import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import ts from 'typescript';

import CommentRow from '../screens/comments/CommentRow';
import { CustomButton } from './CustomButton';
import { CustomHeader } from './CustomHeader';
import { FontAwesome, Ionicons, MaterialCommunityIcons } from './iconSets';
import { NotificationBell } from './NotificationBell';
import { FONT_SCALE_CAP } from './theme';
import { toggleState } from './toggle';

type Rule = {
  /** Props that give the control its name. */
  label: readonly string[];
  /** Props that give it a role; empty when the component has its own role. */
  role: readonly string[];
};

const LABEL = ['accessibilityLabel', 'aria-label', 'aria-labelledby'] as const;
const ROLE = ['accessibilityRole', 'role'] as const;
const needsBoth: Rule = { label: LABEL, role: ROLE };

const RULES: Readonly<Record<string, Rule>> = {
  Pressable: needsBoth,
  TouchableOpacity: needsBoth,
  TouchableHighlight: needsBoth,
  TouchableWithoutFeedback: needsBoth,
  TouchableNativeFeedback: needsBoth,
  Checkbox: needsBoth,
  // Drawn as a native select / spinner: the platform gives the role, the name must come from us.
  Picker: { label: LABEL, role: [] },
  Switch: { label: LABEL, role: [] },
  // React Native's Button reads its title out and is a button by itself.
  Button: { label: [...LABEL, 'title'], role: [] },
  // Ours: role "button" by default and the title as the name unless told otherwise (checked below by rendering).
  CustomButton: { label: [...LABEL, 'title'], role: [] },
};

type Finding = { file: string; line: number; element: string; problems: string[] };

// States a button or link cannot carry on the web (aria-selected / aria-checked are not allowed there):
// a toggle takes TOGGLE_ROLE and toggleState (ui/toggle), which give aria-pressed there.
const PLAIN_ROLES = new Set(['button', 'link', 'imagebutton']);
const CHOICE_STATES = new Set(['selected', 'checked']);

const OPT_OUT = /(?:\/\/|\/\*)[ \t]*a11y:[ \t]*[^\s*]/;

function tagName(node: ts.JsxOpeningLikeElement): string {
  // <Picker.Item> is not the picker; only plain names and the last part of a dotted name count.
  const name = node.tagName.getText();
  return name.includes('.') ? '' : name;
}

/** `{...rest}` or `{...props}` taken from the surrounding component's own props forwards whatever the caller gave. */
function forwardsOwnProps(spread: ts.JsxSpreadAttribute): boolean {
  if (!ts.isIdentifier(spread.expression)) return false;
  const name = spread.expression.text;
  for (let at: ts.Node | undefined = spread; at; at = at.parent) {
    if (!ts.isFunctionLike(at)) continue;
    for (const param of at.parameters) {
      if (ts.isIdentifier(param.name) && param.name.text === name) return true;
      if (
        ts.isObjectBindingPattern(param.name) &&
        param.name.elements.some(
          (el) => el.dotDotDotToken && ts.isIdentifier(el.name) && el.name.text === name,
        )
      ) {
        return true;
      }
    }
  }
  return false;
}

/** The role given as a plain text, if it is one. */
function literalRole(named: Map<string, ts.JsxAttribute>): string | undefined {
  for (const prop of ROLE) {
    const init = named.get(prop)?.initializer;
    if (init && ts.isStringLiteral(init)) return init.text;
    if (init && ts.isJsxExpression(init) && init.expression && ts.isStringLiteral(init.expression)) {
      return init.expression.text;
    }
  }
  return undefined;
}

/** `selected` or `checked` in an `accessibilityState={{ ... }}` written out in place. */
function choiceState(attr: ts.JsxAttribute | undefined): string | undefined {
  const init = attr?.initializer;
  if (
    !init ||
    !ts.isJsxExpression(init) ||
    !init.expression ||
    !ts.isObjectLiteralExpression(init.expression)
  ) {
    return undefined;
  }
  for (const property of init.expression.properties) {
    const name = property.name && ts.isIdentifier(property.name) ? property.name.text : undefined;
    if (name && CHOICE_STATES.has(name)) return name;
  }
  return undefined;
}

function hasNonEmpty(attr: ts.JsxAttribute): boolean {
  const init = attr.initializer;
  if (!init) return false; // a bare `accessibilityLabel` is `true`, not a name
  if (ts.isStringLiteral(init)) return init.text.trim() !== '';
  if (ts.isJsxExpression(init)) {
    const expr = init.expression;
    if (!expr) return false;
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return expr.text.trim() !== '';
    if (ts.isIdentifier(expr) && expr.text === 'undefined') return false;
    return expr.kind !== ts.SyntaxKind.NullKeyword;
  }
  return true;
}

function optedOut(source: ts.SourceFile, element: ts.Node, opening: ts.JsxOpeningLikeElement): boolean {
  const text = source.getFullText();
  const { line } = source.getLineAndCharacterOfPosition(element.getStart(source));
  const from = line > 0 ? source.getPositionOfLineAndCharacter(line - 1, 0) : 0;
  return OPT_OUT.test(text.slice(from, opening.getEnd()));
}

/** The pressable elements of one source text that lack a name or a role. */
function scanSource(fileName: string, text: string): Finding[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const findings: Finding[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const element = tagName(node);
      const attributes = node.attributes.properties;
      const named = new Map<string, ts.JsxAttribute>();
      for (const attr of attributes) {
        if (ts.isJsxAttribute(attr)) named.set(attr.name.getText(source), attr);
      }
      // Any element with a press handler is a control too (Text with onPress, for one), but only the
      // known kinds are checked: own components with onPress draw their control inside and are checked there.
      const rule = RULES[element] ?? (element === 'Text' && named.has('onPress') ? needsBoth : undefined);
      const forwarded = attributes.some((attr) => ts.isJsxSpreadAttribute(attr) && forwardsOwnProps(attr));
      if (rule && !forwarded) {
        const problems: string[] = [];
        const given = (props: readonly string[]) =>
          props.some((prop) => {
            const attr = named.get(prop);
            return attr !== undefined && hasNonEmpty(attr);
          });
        if (!given(rule.label)) problems.push('no accessibilityLabel');
        if (rule.role.length > 0 && !given(rule.role)) problems.push('no accessibilityRole');
        const state = choiceState(named.get('accessibilityState'));
        const role =
          literalRole(named) ?? (element === 'CustomButton' || element === 'Button' ? 'button' : '');
        if (state && PLAIN_ROLES.has(role)) problems.push(`a ${state} state on a ${role}`);
        const whole = ts.isJsxOpeningElement(node) ? node.parent : node;
        if (problems.length > 0 && !optedOut(source, whole, node)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
          findings.push({ file: fileName, line: line + 1, element, problems });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

function appSources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'testing') out.push(...appSources(full));
    } else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

const ROOT = path.resolve(__dirname, '..');

describe('the static check of pressable controls', () => {
  test('every pressable control in the app has a name and a role', () => {
    const files = appSources(ROOT);
    expect(files.length).toBeGreaterThan(20);
    const findings = files.flatMap((file) =>
      scanSource(path.relative(path.resolve(ROOT, '..'), file), fs.readFileSync(file, 'utf8')),
    );
    const report = findings.map((f) => `${f.file}:${f.line} <${f.element}>: ${f.problems.join(', ')}`);
    expect(report).toEqual([]);
  });

  const wrap = (body: string) => `import React from 'react';\n${body}\n`;

  test.each([
    [
      'a bare icon button',
      `const A = () => <Pressable onPress={go}><Icon name="heart" /></Pressable>;`,
      [['no accessibilityLabel', 'no accessibilityRole']],
    ],
    [
      'a label but no role',
      `const A = () => <TouchableOpacity accessibilityLabel="Close" onPress={go} />;`,
      [['no accessibilityRole']],
    ],
    [
      'a role but an empty label',
      `const A = () => <Pressable accessibilityRole="button" accessibilityLabel="" onPress={go} />;`,
      [['no accessibilityLabel']],
    ],
    [
      'a label that is undefined',
      `const A = () => <Pressable accessibilityRole="button" accessibilityLabel={undefined} />;`,
      [['no accessibilityLabel']],
    ],
    [
      'a pressable text',
      `const A = () => <Text onPress={go}>Forgot password?</Text>;`,
      [['no accessibilityLabel', 'no accessibilityRole']],
    ],
    [
      'a check box without a name',
      `const A = () => <Checkbox accessibilityRole="checkbox" value={v} />;`,
      [['no accessibilityLabel']],
    ],
    [
      'a picker without a name',
      `const A = () => <Picker selectedValue={v}><Picker.Item label="x" value="x" /></Picker>;`,
      [['no accessibilityLabel']],
    ],
    [
      'a spread of something other than own props',
      `const A = ({ handlers }) => <Pressable {...handlers} />;`,
      [['no accessibilityLabel', 'no accessibilityRole']],
    ],
    [
      'an opt-out without a reason',
      `const A = () => (\n  // a11y:\n  <Pressable onPress={go} />\n);`,
      [['no accessibilityLabel', 'no accessibilityRole']],
    ],
    [
      'a toggle button with a selected state',
      `const A = () => <Pressable accessibilityRole="button" accessibilityLabel="Unlike" accessibilityState={{ disabled: d, selected: liked }} />;`,
      [['a selected state on a button']],
    ],
    [
      'a checked state on a CustomButton',
      `const A = () => <CustomButton title="Save" accessibilityState={{ checked: true }} />;`,
      [['a checked state on a button']],
    ],
  ])('flags %s', (_name, body, expected) => {
    expect(scanSource('x.tsx', wrap(body)).map((f) => f.problems)).toEqual(expected);
  });

  test.each([
    [
      'a named button',
      `const A = () => <Pressable accessibilityRole="button" accessibilityLabel="Like" onPress={go} />;`,
    ],
    [
      'a name passed through a prop',
      `const A = ({ label }) => <Pressable accessibilityRole="button" accessibilityLabel={label} />;`,
    ],
    ['web-style props', `const A = () => <Pressable role="button" aria-label="Share" />;`],
    [
      'a wrapper spreading its rest props',
      `const A = ({ title, ...rest }) => <Pressable {...rest}><Text>{title}</Text></Pressable>;`,
    ],
    ['a wrapper spreading its props', `function A(props) { return <TouchableHighlight {...props} />; }`],
    ['a titled CustomButton', `const A = () => <CustomButton title="Log In" onPress={go} />;`],
    ['a plain text', `const A = () => <Text style={s}>Hello</Text>;`],
    ['a picker item', `const A = () => <Picker.Item label="Male" value="Male" />;`],
    [
      'an opt-out before the element',
      `const A = () => (\n  <View>\n    {/* a11y: swallows taps behind the sheet */}\n    <Pressable style={s} onPress={close} />\n  </View>\n);`,
    ],
    [
      'an opt-out inside the tag',
      `const A = () => (\n  <TouchableWithoutFeedback // a11y: dismisses the keyboard only\n    onPress={dismiss}\n  />\n);`,
    ],
    [
      'a selected tab',
      `const A = () => <Pressable accessibilityRole="tab" accessibilityLabel="Home" accessibilityState={{ selected: true }} />;`,
    ],
  ])('accepts %s', (_name, body) => {
    expect(scanSource('x.tsx', wrap(body))).toEqual([]);
  });
});

// The rule table lets a CustomButton go with a title alone; that holds only while the button makes
// its title the name and "button" the role when the caller gives neither.
describe('CustomButton names itself', () => {
  test('by its title, as a button', async () => {
    await render(React.createElement(CustomButton, { title: 'Log In', onPress: () => undefined }));
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
  });

  test('by the label and role it is given', async () => {
    await render(
      React.createElement(CustomButton, {
        title: 'OK',
        accessibilityLabel: 'Update the app',
        accessibilityRole: 'link',
        onPress: () => undefined,
      }),
    );
    expect(screen.getByRole('link', { name: 'Update the app' })).toBeOnTheScreen();
  });
});

describe('toggles and glyphs', () => {
  test.each([
    // platform, pressed, disabled, props the readers get
    ['web', true, undefined, { 'aria-pressed': true }],
    ['web', false, true, { 'aria-pressed': false, accessibilityState: { disabled: true } }],
    ['android', true, undefined, { accessibilityState: { checked: true } }],
    ['ios', false, false, { accessibilityState: { checked: false, disabled: false } }],
  ])('on %s a toggle pressed %p, disabled %p carries %j', (os, pressed, disabled, expected) => {
    expect(toggleState(pressed, disabled, os)).toEqual(expected);
  });

  test.each([
    ['FontAwesome', FontAwesome, 'heart'],
    ['Ionicons', Ionicons, 'close'],
    ['MaterialCommunityIcons', MaterialCommunityIcons, 'delete'],
  ] as const)('a %s glyph is hidden from screen readers', async (_set, Set, name) => {
    await render(
      React.createElement(Set as React.ComponentType<{ name: string; testID: string }>, {
        name,
        testID: 'glyph',
      }),
    );
    expect(screen.queryByTestId('glyph')).not.toBeOnTheScreen();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

// Phones scale text by the member's font size setting. Nothing may turn that off, and the caps kept
// for fixed-size boxes stay at the named ones, so no text is held near its usual size.
describe('text follows the phone font size', () => {
  const sources = appSources(ROOT).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));

  test('no text turns font scaling off, and every cap is a named one', () => {
    const off = sources.filter(({ text }) => /allowFontScaling=\{false\}/.test(text)).map(({ file }) => file);
    const caps = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/maxFontSizeMultiplier=\{([^}]*)\}/g)]
        .map((match) => match[1])
        .filter((value) => !/^FONT_SCALE_CAP\.(row|badge)$/.test(value))
        .map((value) => `${path.basename(file)}: ${value}`),
    );
    expect({ off, caps }).toEqual({ off: [], caps: [] });
    expect(Math.min(...Object.values(FONT_SCALE_CAP))).toBeGreaterThanOrEqual(1.2);
  });

  test('a capped title and badge, an uncapped comment', async () => {
    await render(
      React.createElement(
        React.Fragment,
        null,
        React.createElement(CustomHeader, { title: 'Comments', transparent: true }),
        React.createElement(NotificationBell, {
          count: 3,
          onPress: () => undefined,
          size: 20,
          testID: 'bell',
          countTestID: 'count',
        }),
        React.createElement(CommentRow, { item: { _id: 'c1', comment: 'Hello', likes: [] }, imageSize: 40 }),
      ),
    );
    expect(screen.getByRole('header', { name: 'Comments' })).toHaveProp(
      'maxFontSizeMultiplier',
      FONT_SCALE_CAP.row,
    );
    expect(screen.getByTestId('count')).toHaveProp('maxFontSizeMultiplier', FONT_SCALE_CAP.badge);
    expect(screen.getByTestId('entry-text-c1').props.maxFontSizeMultiplier).toBeUndefined();
  });
});
