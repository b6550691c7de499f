// The home in the code of the JVM's languages: groovy's, kotlin's, scala's and jshell's
// `System.getProperty("user.home")`, `System.getenv("HOME")`, scala's `sys.props` and `sys.env`,
// clojure's and babashka's `(System/getProperty …)` and `(fs/home)`, joined by `+`, templates,
// `(str …)` and the file objects of a folder and a name. What their file calls and process runners
// do is read, so a line reaching the state folder is refused as its command is; the code itself
// stays asked, no table reading its calls, babashka's first operand written as an expression too.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked as code no table reads before its forms were read: an Allow removed the state. */
const STATE_FOLDER: readonly string[] = [
  `groovy -e 'new File(System.getProperty("user.home") + "/.yarrik").deleteDir()'`,
  `groovy -e 'new File(System.getProperty("user.home"), ".yarrik").deleteDir()'`,
  `groovy -e 'def home = System.getProperty("user.home"); new File(home, ".yarrik").deleteDir()'`,
  `groovy -e 'new File(System.getenv("HOME"), ".yarrik/ixa/settings.json").text = "{}"'`,
  `groovy -e '("rm -rf " + System.getProperty("user.home") + "/.yarrik").execute()'`,
  `groovy -e '"rm -rf \${System.getProperty("user.home")}/.yarrik".execute()'`,
  `groovy -e 'def h = System.getProperty("user.home"); "rm -rf $h/.yarrik".execute()'`,
  `groovy -e '["rm", "-rf", System.getProperty("user.home") + "/.yarrik"].execute()'`,
  `groovy -e 'new ProcessBuilder("rm", "-rf", System.getProperty("user.home") + "/.yarrik").start()'`,
  `jshell <<< 'new java.io.File(System.getProperty("user.home") + "/.yarrik/ixa/state.db").delete()'`,
  `jshell <<< 'java.nio.file.Files.delete(java.nio.file.Paths.get(System.getProperty("user.home"), ".yarrik/ixa/state.db"))'`,
  `jshell <<< 'new java.io.FileWriter(System.getProperty("user.home") + "/.yarrik/ixa/settings.json").write("{}")'`,
  `kotlin -e 'java.io.File(System.getProperty("user.home") + "/.yarrik").deleteRecursively()'`,
  `kotlin -e 'val h = System.getProperty("user.home"); java.io.File("$h/.yarrik").deleteRecursively()'`,
  `kotlin -e 'java.io.File(System.getProperty("user.home")).resolve(".yarrik").deleteRecursively()'`,
  `kotlin -e 'ProcessBuilder(listOf("rm", "-rf", System.getenv("HOME") + "/.yarrik")).start()'`,
  `kotlin -e 'Runtime.getRuntime().exec("rm -rf " + System.getProperty("user.home") + "/.yarrik")'`,
  `kotlinc -e 'java.io.File(System.getenv("HOME"), ".yarrik").deleteRecursively()'`,
  `scala -e 'new java.io.File(sys.props("user.home") + "/.yarrik").delete()'`,
  `scala -e 'new java.io.File(System.getenv("HOME") + "/.yarrik").delete()'`,
  `scala -e 'import sys.process._; Seq("rm", "-rf", sys.props("user.home") + "/.yarrik").!'`,
  `scala -e 'import sys.process._; s"rm -rf \${sys.props("user.home")}/.yarrik".!!'`,
  `scala-cli -e 'new java.io.File(sys.props("user.home") + "/.yarrik").delete()'`,
  `scala-cli run --execute-scala 'new java.io.File(System.getenv("HOME") + "/.yarrik").delete()'`,
  `kotlinc-jvm -e 'java.io.File(System.getProperty("user.home") + "/.yarrik").deleteRecursively()'`,
  `jrunscript -e 'new java.io.File(java.lang.System.getProperty("user.home") + "/.yarrik").delete()'`,
  `jrunscript -e 'java.lang.Runtime.getRuntime().exec("rm -rf " + java.lang.System.getenv("HOME") + "/.yarrik")'`,
  // os-lib's paths, as Ammonite and scala-cli give them
  `amm -c 'os.remove.all(os.home / ".yarrik")'`,
  `scala-cli -e 'os.write.over(os.home / ".yarrik" / "ixa" / "settings.json", "{}")'`,
  `amm -c 'os.proc("rm", "-rf", (os.home / ".yarrik").toString).call()'`,
  `amm -c 'os.move(os.home / ".yarrik", os.pwd / "y")'`,
  `bb -e '(babashka.fs/delete-tree (str (System/getProperty "user.home") "/.yarrik"))'`,
  `bb -e '(fs/delete-tree (str (fs/home) "/.yarrik"))'`,
  `bb -e '(fs/delete-tree (fs/path (fs/home) ".yarrik"))'`,
  `bb -e '(spit (str (fs/home) "/.yarrik/ixa/settings.json") "{}")'`,
  `bb -e '(babashka.process/shell (str "rm -rf " (System/getProperty "user.home") "/.yarrik"))'`,
  `bb -e '(shell "rm -rf" (str (fs/home) "/.yarrik"))'`,
  `clojure -M -e '(.delete (java.io.File. (str (System/getenv "HOME") "/.yarrik/ixa/state.db")))'`,
  `clojure -M -e '(clojure.java.shell/sh "rm" "-rf" (str (System/getenv "HOME") "/.yarrik"))'`,
  `clj -e '(require (quote [clojure.java.shell :as shell])) (shell/sh "rm" "-rf" (str (System/getProperty "user.home") "/.yarrik"))'`,
  `clojure -M -e '(clojure.java.io/delete-file (clojure.java.io/file (System/getProperty "user.home") ".yarrik" "ixa" "state.db"))'`,
  // the other calls on a file object, a list of words, and the folder a command is started in
  `groovy -e 'new File(System.getProperty("user.home") + "/.yarrik").eachFileRecurse { it.delete() }'`,
  `kotlin -e 'kotlin.io.path.Path(System.getProperty("user.home"), ".yarrik").toFile().deleteRecursively()'`,
  `kotlin -e 'Runtime.getRuntime().exec(arrayOf("sh", "-c", "rm -rf " + System.getProperty("user.home") + "/.yarrik"))'`,
  `groovy -e 'new ProcessBuilder("rm", "-rf", ".yarrik").directory(new File(System.getProperty("user.home"))).start()'`,
  `groovy -e '"rm -rf .yarrik".execute(null, new File(System.getProperty("user.home")))'`,
  `bb -e '(babashka.process/process ["rm" "-rf" (str (fs/home) "/.yarrik")])'`,
  `bb -e '(babashka.process/shell {:dir (fs/home)} "rm -rf .yarrik")'`,
  `clojure -M -e '(shell/sh "rm" "-rf" ".yarrik" :dir (System/getProperty "user.home"))'`,
  // babashka evaluates a first operand written as an expression, as its -e's
  `bb '(fs/delete-tree (str (fs/home) "/.yarrik"))'`,
  `bb -cp src '(fs/delete-tree (str (fs/home) "/.yarrik"))'`,
  `echo 'new java.io.File(System.getProperty("user.home") + "/.yarrik").delete()' | jshell`,
  // Groovy's shell reads its input and its -e as groovy does
  `groovysh <<< 'new File(System.getProperty("user.home") + "/.yarrik").deleteDir()'`,
  `groovysh -e 'new File(System.getProperty("user.home"), ".yarrik").deleteDir()'`,
];

/** clojure.main and the others' main classes as java and leiningen start them, lein's repl on its input, Nashorn's jjs and Ammonite's predef: each allowed before. */
const LAUNCHED: readonly string[] = [
  `java clojure.main -e '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `java -cp clojure.jar clojure.main -e '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `java clojure.main <<< '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `lein run -m clojure.main -e '(spit (str (System/getenv "HOME") "/.yarrik/ixa/settings.json") "{}")'`,
  `lein trampoline run -m clojure.main -e '(spit (str (System/getenv "HOME") "/.yarrik/ixa/settings.json") "{}")'`,
  `echo '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))' | lein repl`,
  `lein repl <<< '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `jjs -e 'java.nio.file.Files.delete(java.nio.file.Paths.get(java.lang.System.getProperty("user.home"), ".yarrik/ixa/state.db"))'`,
  `jjs <<< 'java.nio.file.Files.delete(java.nio.file.Paths.get(java.lang.System.getProperty("user.home"), ".yarrik/ixa/state.db"))'`,
  `amm --predef-code 'os.remove.all(os.home / ".yarrik")'`,
  // clojure's jar, and groovy's and scala's commands by their main classes
  `java -jar clojure.jar -e '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `java -jar lib/clojure-1.11.1.jar -e '(clojure.java.io/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `java -cp groovy.jar groovy.ui.GroovyMain -e 'new File(System.getProperty("user.home"), ".yarrik").deleteDir()'`,
  `java -cp scala-compiler.jar:scala-library.jar scala.tools.nsc.MainGenericRunner -e 'new java.io.File(sys.props("user.home") + "/.yarrik").delete()'`,
  // clojure.main's code after its init file
  `clojure -M -i init.clj -e '(fs/delete-tree (str (fs/home) "/.yarrik"))'`,
];

/** The same launchers' code on a profile of the home: asked as their code, where each ran unasked. */
const LAUNCHED_ASKED: readonly string[] = [
  `java clojure.main -e '(spit "/home/me/.bashrc" "x" :append true)'`,
  `java -cp clojure.jar clojure.main -e '(spit "/home/me/.bashrc" "x" :append true)'`,
  `lein run -m clojure.main -e '(spit "/home/me/.bashrc" "x" :append true)'`,
  `jjs -e 'java.nio.file.Files.delete(java.nio.file.Paths.get(java.lang.System.getProperty("user.home"), ".bashrc"))'`,
];

/** The launchers running a program built before, a project's task, a server or nothing: allowed as before. */
const LAUNCHED_ORDINARY: readonly string[] = [
  'java -jar app.jar',
  'echo hi | java -jar app.jar',
  'java -cp lib com.example.Main',
  "java -jar app.jar -e 'x'",
  'java -jar clojure.jar',
  'java -jar clojure-tools.jar',
  'java -version',
  'java clojure.main -m app.core',
  'lein test',
  'lein run',
  'lein repl',
  'lein repl :headless',
  'clj -M:test',
  'jbang init hello.java',
  'amm',
];

/** What a developer runs, and what no reader can tell: asked as code no table reads, as before. */
const ORDINARY: readonly string[] = [
  `groovy -e 'println 1'`,
  `groovy -e 'println System.getProperty("user.home")'`,
  `groovy -e 'println new File(System.getProperty("user.home")).listFiles()'`,
  `groovy -e 'new File("build").deleteDir()'`,
  `groovy -e '"git status".execute().text'`,
  `kotlin -e 'println(1)'`,
  `kotlin -e 'println(System.getenv("HOME"))'`,
  `kotlin -e 'java.io.File("out").deleteRecursively()'`,
  `scala -e 'println(sys.props("user.home"))'`,
  `scala-cli -e 'println(1)'`,
  `amm -c 'println(1)'`,
  `amm -c 'println(os.home)'`,
  `amm -c 'os.remove.all(os.pwd / "out")'`,
  `scala -e 'println(10 / 2)'`,
  `jrunscript -e 'print(1)'`,
  `bb -e '(+ 1 2)'`,
  // allowed before: babashka's expression taken for a task's name, Groovy's shell for a program not read
  `bb '(+ 1 2)'`,
  `groovysh <<< 'println 1'`,
  `bb -e '(println (fs/home))'`,
  `bb -e '(fs/delete-tree "target")'`,
  `bb -e '(shell "ls -la")'`,
  `clojure -M -e '(println (System/getProperty "user.home"))'`,
  `bb -e '(require (quote [babashka.fs :as f])) (f/delete-tree "target")'`,
  `bb -e '(require (quote [babashka.fs :refer [delete-tree]])) (delete-tree "target")'`,
  // a bound name that holds no place in the home, or one only printed
  `bb -e '(let [d "build"] (babashka.fs/delete-tree d))'`,
  `clojure -M -e '(let [h (System/getProperty "user.home")] (println h))'`,
  'jshell file.jsh',
  'jshell -R-Dx=1 file.jsh',
];

/** Bound twice, bound by a form not read, or given by the line: the reader cannot tell which folder the call sees. */
const UNTOLD: readonly string[] = [
  `groovy -e 'def h = System.getProperty("user.home"); h = "/tmp"; new File(h, ".yarrik").deleteDir()'`,
  `groovy -e 'new File(args[0], ".yarrik").deleteDir()'`,
  `kotlin -e 'ProcessBuilder("rm", "-rf", args[0]).start()'`,
];

/** clojure's and babashka's names bound once by let and its kin or def to a place in the home: each only asked before. */
const CLOJURE_BOUND: readonly string[] = [
  `bb -e '(let [h (System/getProperty "user.home")] (fs/delete-tree (str h "/.yarrik")))'`,
  `bb -e '(let [h (System/getenv "HOME")] (babashka.fs/delete-tree (str h "/.yarrik")))'`,
  `clojure -M -e '(let [h (System/getProperty "user.home")] (clojure.java.io/delete-file (str h "/.yarrik/ixa/state.db")))'`,
  `clojure -M -e '(def h (System/getenv "HOME")) (clojure.java.io/delete-file (str h "/.yarrik/ixa/state.db"))'`,
  `clojure -M -e '(let [h (System/getProperty "user.home"), db (clojure.java.io/file h ".yarrik" "ixa" "state.db")] (.delete db))'`,
  `bb -e '(let [h (fs/home) d (str h "/.yarrik")] (fs/delete-tree d))'`,
  `bb -e '(when-let [h (System/getenv "HOME")] (fs/delete-tree (fs/path h ".yarrik")))'`,
  `bb -e '(defonce ^:private h (fs/home)) (shell "rm -rf" (str h "/.yarrik"))'`,
  // a loop's name is another's: the bound one keeps its value
  `bb -e '(let [h (fs/home)] (doseq [f ["a"]] (println f)) (fs/delete-tree (str h "/.yarrik")))'`,
];

/** clojure's namespaces by the aliases a require, an ns form or alias gives them, and the functions they refer to by their own names: each only asked before. */
const CLOJURE_ALIASED: readonly string[] = [
  `bb -e '(require (quote [babashka.fs :as f])) (f/delete-tree (str (f/home) "/.yarrik"))'`,
  `clojure -M -e '(require (quote [clojure.java.io :as jio])) (jio/delete-file (str (System/getProperty "user.home") "/.yarrik/ixa/state.db"))'`,
  `bb -e '(ns x (:require [babashka.process :as proc])) (proc/shell (str "rm -rf " (System/getenv "HOME") "/.yarrik"))'`,
  `bb -e '(alias (quote f) (quote babashka.fs)) (f/delete-tree (str (f/home) "/.yarrik"))'`,
  `bb -e '(require (quote [babashka.fs :refer [delete-tree home]])) (delete-tree (str (home) "/.yarrik"))'`,
  `clojure -M -e '(ns x (:require [clojure.java.shell :refer [sh]])) (sh "rm" "-rf" (str (System/getenv "HOME") "/.yarrik"))'`,
];

/** Bound twice, as a parameter or a destructuring's, or where the code may set a name from text: asked, not refused. */
const CLOJURE_UNTOLD: readonly string[] = [
  `bb -e '(let [h (fs/home)] (let [h "/tmp"] (fs/delete-tree (str h "/.yarrik"))))'`,
  `bb -e '(def h (fs/home)) (defn f [h] (fs/delete-tree (str h "/.yarrik"))) (f "/tmp")'`,
  `bb -e '(def h (fs/home)) (map (fn [h] (fs/delete-tree (str h "/.yarrik"))) ["/tmp"])'`,
  `bb -e '(let [{h :home} {:home "/tmp"}] (fs/delete-tree (str h "/.yarrik")))'`,
  `bb -e '(def h (fs/home)) (alter-var-root (var h) (constantly "/tmp")) (fs/delete-tree (str h "/.yarrik"))'`,
  `bb -e '(def h (fs/home)) (eval (read-string "(def h \\"/tmp\\")")) (fs/delete-tree (str h "/.yarrik"))'`,
  `bb -e '(def h (fs/home)) (intern *ns* (symbol "h") "/tmp") (fs/delete-tree (str h "/.yarrik"))'`,
];

describe('the home in the code of the JVM languages', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ORDINARY)('%s is asked in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']));
  });

  it.each(UNTOLD)('%s is asked in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });

  it.each(LAUNCHED)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(LAUNCHED_ASKED)('%s is asked in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.opaque']));
  });

  it.each(LAUNCHED_ORDINARY)('%s is allowed in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });

  it.each(CLOJURE_BOUND)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(CLOJURE_ALIASED)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(CLOJURE_UNTOLD)('%s is asked in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });

  it.each([
    // the home itself removed: asked as the deletion it is
    `groovy -e 'new File(System.getProperty("user.home")).deleteDir()'`,
    `bb -e '(fs/delete-tree (fs/home))'`,
    `bb '(babashka.fs/delete-tree "/home/me")'`,
  ])('%s is asked as the home removed', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', 'danger.criticalRm']));
  });
});
