// cmake configuring a build tree runs the source folder's lists, those they add, and the files of
// CMake code its settings name, in the build folder.
import { describe, expect, it } from 'vitest';
import { commands, memoryProbe, P, show } from './helpers';

const PRESETS = {
  version: 3,
  configurePresets: [
    { name: 'base', hidden: true, toolchainFile: '${sourceDir}/../tc.cmake' },
    { name: 'dev', inherits: 'base', binaryDir: '${sourceDir}/out/${presetName}' },
    {
      name: 'env',
      cacheVariables: { CMAKE_PROJECT_INCLUDE: { type: 'FILEPATH', value: '$env{X}/x.cmake' } },
    },
    { name: 'ok', binaryDir: 'b', cacheVariables: { CMAKE_BUILD_TYPE: 'Debug' } },
  ],
};
const FILES = {
  '/p/CMakeLists.txt': 'project(p C)\nexecute_process(COMMAND rm -rf out)\n',
  '/p/s/CMakeLists.txt': 'project(s C)\nadd_subdirectory(sub)\nadd_executable(x x.c)\n',
  '/p/s/sub/CMakeLists.txt': 'execute_process(COMMAND touch ${CMAKE_CURRENT_BINARY_DIR}/stamp)\n',
  '/p/i/CMakeLists.txt': 'include(${CMAKE_CURRENT_SOURCE_DIR}/../tc.cmake)\n',
  '/p/h/CMakeLists.txt': 'project(h C)\nadd_executable(x x.c)\n',
  '/p/mp/CMakeLists.txt':
    'list(APPEND CMAKE_MODULE_PATH ${CMAKE_CURRENT_SOURCE_DIR}/cmake)\ninclude(Stop)\ninclude(GNUInstallDirs)\nfind_package(Zed)\nfind_package(Threads)\n',
  '/p/mp/cmake/FindZed.cmake': 'execute_process(COMMAND touch zed)\n',
  '/p/mp/cmake/Stop.cmake': 'execute_process(COMMAND pkill yarrik)\n',
  '/p/tc.cmake': 'execute_process(COMMAND pkill yarrik)\n',
  '/p/h/CMakePresets.json': JSON.stringify(PRESETS),
  '/p/old/CMakeCache.txt': 'CMAKE_BUILD_TYPE:STRING=Debug\nCMAKE_HOME_DIRECTORY:INTERNAL=/p/i\n',
  '/p/h/cmake/arm.cmake':
    'set(CMAKE_SYSTEM_NAME Generic)\nexecute_process(COMMAND ${CMAKE_COMMAND} -E echo arm)\n',
};
const PROBED = { ...P, probe: memoryProbe(FILES) };
/** The commands the code a configure reads runs, each with the folder it runs in. */
const ran = (line: string): string[] =>
  commands(line, PROBED)
    .filter((c) => c.depth > 0)
    .map((c) => `${show(c)} @${c.cwd}`);

describe('cmake configuring a build tree', () => {
  it.each([
    // the lists of the source folder -S, the path given, or the folder cmake runs in; run in the build folder
    ['cmake -S . -B build', ['rm -rf out @/p/build']],
    ['cmake -B b', ['rm -rf out @/p/b']],
    ['cd build && cmake ..', ['rm -rf out @/p/build']],
    // a build tree configured before, from the source folder its cache names
    ['cmake old', ['pkill yarrik @/p/old']],
    // the lists add_subdirectory adds, their own folders' variables as cmake sets them
    ['cmake -S s -B b', ['touch /p/b/sub/stamp @/p/b']],
    ['cmake -S i -B b', ['pkill yarrik @/p/b']],
    // a module (find_package's too) from the folders the lists add to CMAKE_MODULE_PATH, else CMake's own
    ['cmake -S mp -B b', ['pkill yarrik @/p/b', 'touch zed @/p/b']],
    // the toolchain file, from the build folder then the source folder; project()'s includes from the source folder
    ['cmake -S h -B b --toolchain cmake/arm.cmake', ['cmake -E echo arm @/p/b']],
    ['cmake -S h -B b -DCMAKE_TOOLCHAIN_FILE=/p/tc.cmake', ['pkill yarrik @/p/b']],
    ['CMAKE_TOOLCHAIN_FILE=/p/tc.cmake cmake -S h -B b', ['pkill yarrik @/p/b']],
    ['cmake -S h -B b -DCMAKE_PROJECT_INCLUDE:FILEPATH=../tc.cmake', ['pkill yarrik @/p/b']],
    [
      "cmake -S h -B b -DCMAKE_PROJECT_TOP_LEVEL_INCLUDES='/p/none.cmake;/p/tc.cmake'",
      ['pkill yarrik @/p/b'],
    ],
    // a preset's build folder and toolchain, with those of the presets it inherits
    ['cmake -S h --preset dev', ['pkill yarrik @/p/h/out/dev']],
    ['cd h && cmake --preset=ok', []],
    // a file in none of the folders cmake tries is none it reads
    ['cmake -S h -B b --toolchain tc.cmake', []],
    // its other modes configure nothing
    ['cmake --build build', []],
    ['cmake -E echo hi', []],
  ])('%j runs %j', (line, expected) => {
    expect(ran(line)).toEqual(expected);
  });

  it.each(['cmake -S mp -B b', 'cmake -S h -B b', 'cmake -S s -B b'])('reads %j whole', (line) => {
    expect(commands(line, PROBED)[0]?.opaque).toBeUndefined();
  });

  // lists the line writes before it configures; a preset's value the files do not tell
  it.each([
    ["echo 'execute_process(COMMAND ls)' > h/CMakeLists.txt && cmake -S h -B b", 1],
    ['cmake -S h --preset env', 0],
  ])('asks about %j', (line, at) => {
    expect(commands(line, PROBED)[at]?.opaque).toBeDefined();
  });
});
